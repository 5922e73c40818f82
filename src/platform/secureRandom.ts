// The device's cryptographic random source, for every id that a page must not guess: the web
// view's channel key and the ids of script runs.

export interface SecureRandom {
  /** Fills `bytes` with cryptographically secure random values; throws when it cannot. */
  fill(bytes: Uint8Array): void;
}

/** 128 random bits of the source, in hex. There is no weaker fallback: a failure throws. */
export function randomId(random: SecureRandom): string {
  const bytes = new Uint8Array(16);
  random.fill(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
