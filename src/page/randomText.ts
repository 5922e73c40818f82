// Random texts made in the page, from the engine's own generator.

/** `words` random 32-bit words written in base 36, one after the other. */
export function randomText(words: number): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(words)), (word) => word.toString(36)).join('');
}
