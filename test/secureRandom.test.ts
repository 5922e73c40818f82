// Secret ids come from the device's cryptographic source through expo-crypto, with no weaker
// fallback: Hermes has no crypto.getRandomValues, and Math.random's output can be predicted.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { getRandomValues } from 'expo-crypto';

import { expoSecureRandom } from '../src/platform/adapters/expoSecureRandom';
import { randomId, type SecureRandom } from '../src/platform/secureRandom';

jest.mock('expo-crypto', () => ({ getRandomValues: jest.fn() }));

const nativeFill = getRandomValues as unknown as jest.Mock;

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('secret ids', () => {
  let mathRandom: jest.SpyInstance;
  beforeEach(() => {
    nativeFill.mockReset();
    mathRandom = jest.spyOn(Math, 'random');
  });
  afterEach(() => mathRandom.mockRestore());

  test('are the 16 bytes of the native source, in hex, and never Math.random', () => {
    nativeFill.mockImplementation((bytes: Uint8Array) =>
      bytes.set(Array.from({ length: 16 }, (_, i) => i * 17)),
    );
    expect(randomId(expoSecureRandom)).toBe('00112233445566778899aabbccddeeff');
    expect(nativeFill).toHaveBeenCalledTimes(1);
    expect(mathRandom).not.toHaveBeenCalled();
  });

  test.each<[string, SecureRandom]>([
    ['the native module is missing', expoSecureRandom],
    [
      'the source fails',
      {
        fill: () => {
          throw new Error('no entropy');
        },
      },
    ],
  ])('fail when %s, instead of falling back', (_name, source) => {
    nativeFill.mockImplementation(() => {
      throw new TypeError("Cannot read property 'getRandomValues' of undefined");
    });
    let failure: unknown = null;
    try {
      randomId(source);
    } catch (error) {
      failure = error;
    }
    expect(mathRandom).not.toHaveBeenCalled();
    expect(failure).toBeInstanceOf(Error);
  });

  test('no code of the app or of its page scripts calls Math.random', () => {
    const callers = sourcesUnder(join(__dirname, '..', 'src')).filter((path) =>
      readFileSync(path, 'utf8').includes('Math.random'),
    );
    expect(callers).toEqual([]);
  });
});
