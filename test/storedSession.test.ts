/*
 * Runs a session that keeps two tokens in encrypted storage and a biometric preference in a plain
 * store, on fake device stores. A test usually seeds the fakes' maps, loads a session, then
 * compares what the session reads with what the maps hold and with the journal of device calls,
 * whose order matters. Loading twice with the same stores stays within one process; `restart()`
 * between the loads makes the second one a new launch. The groups go from ordinary saving and
 * clearing, through moving tokens out of the plain store, to entries or keys the encrypted storage
 * can no longer use.
 */
import { StoredSession } from '../src/session/storedSession';

import { FakeLog } from './fakes/platform';
import { androidError, type FakeSecureStore, type SecureStorePlatform } from './fakes/secureStore';
import { FakeDeviceStores } from './fakes/stores';

/**
 * The default log is a new one for each call and is not returned, so a test that checks log lines
 * has to pass its own, and pass the same one again to follow the lines over two launches.
 */
function load(stores: FakeDeviceStores, log = new FakeLog()) {
  return StoredSession.load({ ...stores, log });
}

describe('stored session', () => {
  test('a first launch reads nothing stored', async () => {
    const session = await load(new FakeDeviceStores());
    expect(await session.readBiometricPreference()).toBe(false);
    expect(await session.readAccessToken()).toBeNull();
    expect(await session.readRefreshToken()).toBeNull();
  });

  test('all three entries survive a restart, tokens only in the encrypted storage', async () => {
    const stores = new FakeDeviceStores();
    const session = await load(stores);
    // The spaces around the token are deliberate: a token must come back character for character,
    // so trimming anywhere on the way would fail here.
    await session.saveAccessToken('  access ');
    await session.saveRefreshToken('refresh');
    await session.setBiometricPreference(true);

    // The plain store is read once per process, so without the restart the second load could
    // answer from memory and prove nothing about what the device kept.
    stores.restart();
    const again = await load(stores);
    expect(await again.readAccessToken()).toBe('  access ');
    expect(await again.readRefreshToken()).toBe('refresh');
    expect(await again.readBiometricPreference()).toBe(true);
    // The whole key list is compared, so a token that also reached the plain store would show up
    // here.
    expect([...stores.preferences.keys()]).toEqual(['use_biometric']);
  });

  test('saving one token keeps the other; clearing removes both and keeps the preference', async () => {
    const stores = new FakeDeviceStores();
    const session = await load(stores);
    await session.saveRefreshToken('old-refresh');
    await session.setBiometricPreference(true);
    // The refresh token was saved first and the access token after it, so a save that rewrote both
    // entries as a pair would lose the older one.
    await session.saveAccessToken('new-access');
    expect(await session.readRefreshToken()).toBe('old-refresh');

    await session.clearTokens();
    // Clearing again with nothing left must succeed too. It still issues its deletes, which is why
    // the journal below holds eight: two calls, two tokens, two keychains.
    await session.clearTokens();
    expect(await session.readAccessToken()).toBeNull();
    expect(await session.readRefreshToken()).toBeNull();
    expect(await session.readBiometricPreference()).toBe(true);
    // Each token from both keychains, the access token first.
    expect(stores.journal.calls.filter((c) => c.startsWith('secure.delete'))).toEqual([
      'secure.delete auth_token',
      'secure.delete auth_token (key_v2)',
      'secure.delete refresh_token',
      'secure.delete refresh_token (key_v2)',
      'secure.delete auth_token',
      'secure.delete auth_token (key_v2)',
      'secure.delete refresh_token',
      'secure.delete refresh_token (key_v2)',
    ]);
  });

  test('an empty token is never stored', async () => {
    const stores = new FakeDeviceStores();
    const session = await load(stores);
    // Saving has to reject rather than ignore the value, and the size check after it shows that
    // nothing was written before the rejection.
    await expect(session.saveAccessToken('')).rejects.toThrow();
    expect(stores.secure.size).toBe(0);
  });

  // Three loads without a restart share one device read, and reading the preference adds none.
  test('the plain store is read from the device once per process', async () => {
    const stores = new FakeDeviceStores();
    await load(stores);
    await load(stores);
    (await load(stores)).readBiometricPreference();
    expect(stores.journal.calls.filter((c) => c === 'plain.readAll')).toHaveLength(1);
  });

  test('a failed plain-store load keeps nothing, so the next load reads afresh', async () => {
    const stores = new FakeDeviceStores();
    stores.preferences.set('use_biometric', 'true');
    // A failure set with `failOn` is used up by the first matching call, so the second load below
    // meets a working store. If the process kept the failed read for later loads, that one would
    // reject as well.
    stores.journal.failOn('plain.readAll', new Error('disk busy'));
    await expect(load(stores)).rejects.toThrow('disk busy');
    const session = await load(stores);
    expect(await session.readBiometricPreference()).toBe(true);
  });

  test('a preference the device failed to keep does not read as set', async () => {
    const stores = new FakeDeviceStores();
    const session = await load(stores);
    // The write fails after the session has been asked to set the value. Were the value remembered
    // before the device accepted it, the read below would answer true until the next launch and
    // false after it.
    stores.journal.failOn('plain.write use_biometric', new Error('disk full'));
    await expect(session.setBiometricPreference(true)).rejects.toThrow('disk full');
    expect(await session.readBiometricPreference()).toBe(false);
  });

  // Only the JSON value true counts as set. The first row parses to a string, the second to a
  // number and the third does not parse at all; each must give false instead of an error.
  test.each([
    ['"true" as text', '"true"'],
    ['a number', '1'],
    ['not JSON', 'yes'],
  ])('a preference stored as %s reads as false', async (_what, raw) => {
    const stores = new FakeDeviceStores();
    // Put into the map directly, not through the session, because the session would write only its
    // own format.
    stores.preferences.set('use_biometric', raw);
    expect(await (await load(stores)).readBiometricPreference()).toBe(false);
  });
});

describe('tokens left in the plain store', () => {
  test('are moved into the encrypted storage, access token first, each written then removed', async () => {
    const stores = new FakeDeviceStores();
    // One token is stored as JSON text and the other bare, and both must arrive as plain text.
    stores.preferences.set('auth_token', JSON.stringify('plain-access'));
    stores.preferences.set('refresh_token', 'plain-refresh');
    const session = await load(stores);

    expect(await session.readAccessToken()).toBe('plain-access');
    expect(await session.readRefreshToken()).toBe('plain-refresh');
    expect(stores.preferences.size).toBe(0);
    // The filter drops encrypted reads of keys without `_token` in their name. For each token the
    // move looks in both keychains, writes, and only then removes the plain copy, so a failure in
    // between leaves the token in two places and never in none. The last two reads come from the
    // test's own calls above; they stop at the first keychain because the entry is found there.
    expect(stores.journal.calls.filter((c) => !c.startsWith('secure.read') || c.includes('_token'))).toEqual([
      'plain.readAll',
      'secure.read auth_token',
      'secure.read auth_token (key_v2)',
      'secure.write auth_token',
      'plain.remove auth_token',
      'secure.read refresh_token',
      'secure.read refresh_token (key_v2)',
      'secure.write refresh_token',
      'plain.remove refresh_token',
      'secure.read auth_token',
      'secure.read refresh_token',
    ]);
  });

  test('give way to a token the encrypted storage already holds', async () => {
    const stores = new FakeDeviceStores();
    stores.secure.set('auth_token', 'secure-access');
    // The plain copy must not overwrite the encrypted one, yet it still has to go, or it would
    // stay readable outside the encrypted storage.
    stores.preferences.set('auth_token', '"stale"');
    const session = await load(stores);
    expect(await session.readAccessToken()).toBe('secure-access');
    expect(stores.preferences.has('auth_token')).toBe(false);
  });

  // Only a JSON string is unwrapped; any other content is taken as the token itself. So `123456`
  // stays those six characters and does not become a number, and `null` becomes a four-letter
  // token, not an absent one.
  test.each([
    ['a JSON text', '"eyJ.a\\"b"', 'eyJ.a"b'],
    ['plain text', 'opaque token', 'opaque token'],
    ['digits', '123456', '123456'],
    ['a JSON true', 'true', 'true'],
    ['a JSON object', '{"a":1}', '{"a":1}'],
    ['a JSON array', '[1,"x"]', '[1,"x"]'],
    ['JSON null', 'null', 'null'],
  ])('stored as %s, is moved as its text and gone from the plain store', async (_as, raw, token) => {
    const stores = new FakeDeviceStores();
    stores.preferences.set('auth_token', raw);
    // The same raw value is given to both keys, so the two tokens are shown to follow the same
    // rule.
    stores.preferences.set('refresh_token', raw);
    const session = await load(stores);
    expect(await session.readAccessToken()).toBe(token);
    expect(await session.readRefreshToken()).toBe(token);
    expect(stores.preferences.size).toBe(0);
  });

  test('an empty one is dropped, not stored', async () => {
    const stores = new FakeDeviceStores();
    // The stored text is a pair of quotes, which unwraps to an empty token. Saving such a token is
    // refused, so the move has to drop the entry; passing it on would make the load fail.
    stores.preferences.set('auth_token', '""');
    const session = await load(stores);
    expect(await session.readAccessToken()).toBeNull();
    expect(stores.secure.size).toBe(0);
    expect(stores.preferences.size).toBe(0);
  });

  // `moved` and `left` are the keys in the encrypted and the plain store right after the failed
  // load. When the first removal fails, `auth_token` is in both, since its write had already
  // succeeded; the next load finds it encrypted and has only the plain copy to remove.
  test.each([
    ['the first write', 'secure.write auth_token', { moved: [], left: ['auth_token', 'refresh_token'] }],
    [
      'the first removal',
      'plain.remove auth_token',
      { moved: ['auth_token'], left: ['auth_token', 'refresh_token'] },
    ],
    ['the second write', 'secure.write refresh_token', { moved: ['auth_token'], left: ['refresh_token'] }],
  ])('a load failing at %s keeps what was moved, and the next load finishes', async (_at, call, expected) => {
    const stores = new FakeDeviceStores();
    stores.preferences.set('auth_token', '"a"');
    stores.preferences.set('refresh_token', '"r"');
    stores.journal.failOn(call, new Error('keystore locked'));

    await expect(load(stores)).rejects.toThrow('keystore locked');
    // Map keys come in insertion order, so these comparisons check the order of the move as well
    // as its extent.
    expect([...stores.secure.keys()]).toEqual(expected.moved);
    expect([...stores.preferences.keys()]).toEqual(expected.left);

    // There is no restart here: a load that failed must not be remembered as the process's result.
    // The failure was used up, so this one carries on from where the first stopped.
    const session = await load(stores);
    expect(await session.readAccessToken()).toBe('a');
    expect(await session.readRefreshToken()).toBe('r');
    expect(stores.preferences.size).toBe(0);
  });
});

describe('a stored token that the encrypted storage can no longer use', () => {
  // The `acc-` and `ref-` prefixes are shared with the new tokens saved later, so one pattern can
  // show that no token, old or new, got into the log.
  const ACCESS = 'acc-3f9c';
  const REFRESH = 'ref-77d1';

  // Stores as they are after a sign-in, still undamaged; the caller damages them before loading.
  // The preference is set too, because a repair that removes tokens must leave it alone.
  function signedIn(platform: SecureStorePlatform) {
    const stores = new FakeDeviceStores(platform);
    stores.secure.set('auth_token', ACCESS).set('refresh_token', REFRESH);
    stores.preferences.set('use_biometric', 'true');
    return stores;
  }

  // One kind of damage together with the outcome expected of it. `read.access` can only be null,
  // since in each row the access token is lost; the rows differ in whether the refresh token goes
  // with it.
  interface RepairCase {
    platform: SecureStorePlatform;
    what: string;
    damage(store: FakeSecureStore): void;
    /** What the first launch reads: both tokens gone, or the refresh token still there. */
    read: { access: null; refresh: string | null };
    /** The log lines of the first launch and of the sign-in after it. */
    lines: RegExp[];
    /** Where the tokens saved at the sign-in are kept. */
    keptIn: 'key_v1' | 'app' | 'key_v2';
  }

  // The pattern has no end anchor, so the library's own message may follow the code. The key is
  // fixed to `auth_token` because that token is read first, and its failure already removes both;
  // the later read of the refresh token then finds nothing and logs nothing.
  const repaired = (code: string) =>
    new RegExp(
      `^Stored session: auth_token could not be decrypted; the stored tokens were removed: ${code}: `,
    );
  // Stops at `ERR_`, so any error code of the library is accepted for a failed encryption.
  const renewed = (key: string) =>
    new RegExp(`^Stored session: ${key} could not be encrypted; it was stored under the renewed key: ERR_`);

  test.each<RepairCase>([
    {
      platform: 'android',
      what: 'an entry the library cannot parse',
      // Only one entry is bad, but both tokens are removed. The key itself still works, so the new
      // tokens go to the usual keychain and no renewal is logged.
      damage: (store) => store.damageEntry('auth_token', 'corrupt'),
      read: { access: null, refresh: null },
      lines: [repaired('ERR_DECRYPT')],
      keptIn: 'key_v1',
    },
    {
      platform: 'android',
      what: 'a keystore key that cannot be used any more',
      // Removing the entries does not mend the key: each later save fails under it and is stored
      // under `key_v2` instead, which gives one renewal line per token after the repair line.
      damage: (store) => store.damageKeychain('keyBroken'),
      read: { access: null, refresh: null },
      lines: [repaired('ERR_DECRYPT'), renewed('auth_token'), renewed('refresh_token')],
      keptIn: 'key_v2',
    },
    {
      platform: 'android',
      what: 'a keystore alias that holds another kind of entry',
      // Ends like the broken key above but is reported under another error code, so a repair that
      // looked only for `ERR_DECRYPT` would fail this row.
      damage: (store) => store.damageKeychain('foreignKeyEntry'),
      read: { access: null, refresh: null },
      lines: [repaired('ERR_KEY_STORE'), renewed('auth_token'), renewed('refresh_token')],
      keptIn: 'key_v2',
    },
    {
      platform: 'ios',
      what: 'an item the keychain cannot decode',
      // Once the bad item is removed, the same keychain accepts new ones, so the tokens stay in
      // `app`. Saving without that removal ends differently, as a later test shows.
      damage: (store) => store.damageEntry('auth_token', 'undecodable'),
      read: { access: null, refresh: null },
      lines: [repaired('ERR_KEY_CHAIN')],
      keptIn: 'app',
    },
    // The library mends these itself and answers null: nothing for the app to remove or log.
    {
      platform: 'android',
      what: 'an entry whose keystore key is missing',
      // The damage is limited to one entry, and reading it gives null, not an error. The refresh
      // token therefore has to stay readable.
      damage: (store) => store.damageEntry('auth_token', 'keyMissing'),
      read: { access: null, refresh: REFRESH },
      lines: [],
      keptIn: 'key_v1',
    },
    {
      platform: 'android',
      what: 'an entry encrypted under an earlier key',
      damage: (store) => store.damageEntry('auth_token', 'olderKey'),
      read: { access: null, refresh: REFRESH },
      lines: [],
      keptIn: 'key_v1',
    },
    {
      platform: 'android',
      what: 'a keychain whose key was invalidated',
      // Both entries depend on the invalidated key, so both read as null although no error is
      // raised and the app logs nothing.
      damage: (store) => store.damageKeychain('keyInvalidated'),
      read: { access: null, refresh: null },
      lines: [],
      keptIn: 'key_v1',
    },
  ])('$platform, $what: read once as nothing stored, and a new sign-in is kept', async (row) => {
    const stores = signedIn(row.platform);
    // The damage is done before the first load, so the session meets it just as a fresh launch
    // would.
    row.damage(stores.secureStore);
    const log = new FakeLog();

    const session = await load(stores, log);
    expect(await session.readAccessToken()).toBe(row.read.access);
    expect(await session.readRefreshToken()).toBe(row.read.refresh);
    expect(await session.readBiometricPreference()).toBe(true);

    // The page signs in again.
    await session.saveAccessToken('acc-new');
    await session.saveRefreshToken('ref-new');
    // The count is checked before the single lines, because the loop below would not notice
    // surplus ones.
    expect(log.lines).toHaveLength(row.lines.length);
    row.lines.forEach((line, i) => expect(log.lines[i]).toMatch(line));
    expect(log.lines.join('\n')).not.toMatch(/acc-|ref-/);

    stores.restart();
    // Emptying the journal limits the delete check below to the second launch, which must find the
    // new tokens without repairing anything again.
    stores.journal.calls.length = 0;
    const next = await load(stores, log);
    expect(await next.readAccessToken()).toBe('acc-new');
    expect(await next.readRefreshToken()).toBe('ref-new');
    expect(log.lines).toHaveLength(row.lines.length);
    expect(stores.journal.calls.filter((call) => call.startsWith('secure.delete'))).toEqual([]);
    // Compares the whole keychain, so both new tokens must be in the expected one, with no other
    // entry beside them.
    expect(Object.fromEntries(stores.secureStore.entries(row.keptIn))).toEqual({
      auth_token: 'acc-new',
      refresh_token: 'ref-new',
    });

    // Signing out clears both keychains.
    await next.clearTokens();
    expect(await next.readAccessToken()).toBeNull();
    expect(await next.readRefreshToken()).toBeNull();
  });

  // The code is `ERR_KEY_CHAIN`, the same as for an item that cannot be decoded, so the code alone
  // cannot decide on a repair. Treating this failure as damage would delete good tokens and sign
  // the user out.
  test('iOS, a device locked since it started: the failure is passed on and the tokens stay', async () => {
    const stores = signedIn('ios');
    stores.secureStore.damageKeychain('locked');
    const log = new FakeLog();
    const session = await load(stores, log);
    await expect(session.readAccessToken()).rejects.toMatchObject({
      code: 'ERR_KEY_CHAIN',
      message: expect.stringContaining('User interaction is not allowed.'),
    });
    expect(log.lines).toEqual([]);
    expect(stores.journal.calls.filter((call) => call.startsWith('secure.delete'))).toEqual([]);

    // A second, undamaged set of stores with the same entries plays the device after unlocking;
    // the token reads back because nothing was deleted or overwritten.
    const unlocked = new FakeDeviceStores('ios');
    for (const [key, value] of stores.secure) unlocked.secure.set(key, value);
    expect(await (await load(unlocked)).readAccessToken()).toBe(ACCESS);
  });

  test('iOS, a save over an item the keychain cannot decode is kept in the renewed keychain', async () => {
    const stores = signedIn('ios');
    stores.secureStore.damageEntry('auth_token', 'undecodable');
    const log = new FakeLog();
    // No read comes before this save, so no repair has removed the bad item yet, and the save
    // itself has to get past it.
    await (await load(stores, log)).saveAccessToken('acc-new');
    expect(log.lines).toEqual([expect.stringMatching(renewed('auth_token'))]);
    // Reads try the usual keychain first, so the bad item has to be gone from there or it would
    // fail the next read before the renewed keychain is tried.
    expect(stores.secure.has('auth_token')).toBe(false);
    expect(await (await load(stores, log)).readAccessToken()).toBe('acc-new');
  });

  test('a token left in the plain store is moved past a broken keystore key into the renewed keychain', async () => {
    const stores = new FakeDeviceStores('android');
    stores.preferences.set('auth_token', '"plain-access"');
    // The write that is part of the move fails under this key. The plain copy may go only after
    // the token is stored under the renewed one, otherwise the token would be lost.
    stores.secureStore.damageKeychain('keyBroken');
    const log = new FakeLog();
    const session = await load(stores, log);
    expect(await session.readAccessToken()).toBe('plain-access');
    expect(stores.preferences.has('auth_token')).toBe(false);
    expect(log.lines).toEqual([expect.stringMatching(renewed('auth_token'))]);
  });

  test('a removal that fails is passed on, and the next launch removes the entry', async () => {
    const stores = signedIn('android');
    stores.secureStore.damageEntry('auth_token', 'corrupt');
    stores.journal.failOn(
      'secure.delete auth_token',
      androidError(
        'delete',
        'ERR_DELETE',
        "Could not delete the value for key 'auth_token' under keychain 'key_v1'. Caused by: Could not delete the item from SecureStore",
      ),
    );
    const log = new FakeLog();
    // The caller gets the error of the failed removal, not the decryption error that led to it.
    await expect((await load(stores, log)).readAccessToken()).rejects.toMatchObject({ code: 'ERR_DELETE' });
    expect(stores.secureStore.damageOf('auth_token')).toBe('corrupt');

    stores.restart();
    const next = await load(stores, log);
    expect(await next.readAccessToken()).toBeNull();
    expect(await next.readRefreshToken()).toBeNull();
    // One line for two launches: the message says that the tokens were removed, so the first
    // launch, where the removal failed, must not write it.
    expect(log.lines).toEqual([expect.stringMatching(repaired('ERR_DECRYPT'))]);
  });
});
