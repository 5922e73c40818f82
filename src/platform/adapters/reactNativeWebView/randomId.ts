/**
 * 128 random bits in hex. The platform's cryptographic source where the JavaScript runtime has
 * one; Hermes has none, and Math.random then serves: the ids only need to be unguessable by
 * pages, which never see the generator's output except for scripts run in themselves.
 */
export function randomId(): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } }).crypto;
  if (typeof source?.getRandomValues === 'function') {
    source.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
