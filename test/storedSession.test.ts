import { StoredSession } from '../src/session/storedSession';

import { FakeDeviceStores } from './fakes/stores';

function load(stores: FakeDeviceStores) {
  return StoredSession.load(stores.plainStore, stores.credentials);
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
    await session.saveAccessToken('  access ');
    await session.saveRefreshToken('refresh');
    await session.setBiometricPreference(true);

    stores.restart();
    const again = await load(stores);
    expect(await again.readAccessToken()).toBe('  access ');
    expect(await again.readRefreshToken()).toBe('refresh');
    expect(await again.readBiometricPreference()).toBe(true);
    expect([...stores.preferences.keys()]).toEqual(['use_biometric']);
  });

  test('saving one token keeps the other; clearing removes both and keeps the preference', async () => {
    const stores = new FakeDeviceStores();
    const session = await load(stores);
    await session.saveRefreshToken('old-refresh');
    await session.setBiometricPreference(true);
    await session.saveAccessToken('new-access');
    expect(await session.readRefreshToken()).toBe('old-refresh');

    await session.clearTokens();
    await session.clearTokens();
    expect(await session.readAccessToken()).toBeNull();
    expect(await session.readRefreshToken()).toBeNull();
    expect(await session.readBiometricPreference()).toBe(true);
    expect(stores.journal.calls.filter((c) => c.startsWith('secure.delete'))).toEqual([
      'secure.delete auth_token',
      'secure.delete refresh_token',
      'secure.delete auth_token',
      'secure.delete refresh_token',
    ]);
  });

  test('an empty token is never stored', async () => {
    const stores = new FakeDeviceStores();
    const session = await load(stores);
    await expect(session.saveAccessToken('')).rejects.toThrow();
    expect(stores.secure.size).toBe(0);
  });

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
    stores.journal.failOn('plain.readAll', new Error('disk busy'));
    await expect(load(stores)).rejects.toThrow('disk busy');
    const session = await load(stores);
    expect(await session.readBiometricPreference()).toBe(true);
  });

  test('a preference the device failed to keep does not read as set', async () => {
    const stores = new FakeDeviceStores();
    const session = await load(stores);
    stores.journal.failOn('plain.write use_biometric', new Error('disk full'));
    await expect(session.setBiometricPreference(true)).rejects.toThrow('disk full');
    expect(await session.readBiometricPreference()).toBe(false);
  });

  test.each([
    ['"true" as text', '"true"'],
    ['a number', '1'],
    ['not JSON', 'yes'],
  ])('a preference stored as %s reads as false', async (_what, raw) => {
    const stores = new FakeDeviceStores();
    stores.preferences.set('use_biometric', raw);
    expect(await (await load(stores)).readBiometricPreference()).toBe(false);
  });
});

describe('tokens left in the plain store', () => {
  test('are moved into the encrypted storage, access token first, each written then removed', async () => {
    const stores = new FakeDeviceStores();
    stores.preferences.set('auth_token', JSON.stringify('plain-access'));
    stores.preferences.set('refresh_token', 'plain-refresh');
    const session = await load(stores);

    expect(await session.readAccessToken()).toBe('plain-access');
    expect(await session.readRefreshToken()).toBe('plain-refresh');
    expect(stores.preferences.size).toBe(0);
    expect(stores.journal.calls.filter((c) => !c.startsWith('secure.read') || c.includes('_token'))).toEqual([
      'plain.readAll',
      'secure.read auth_token',
      'secure.write auth_token',
      'plain.remove auth_token',
      'secure.read refresh_token',
      'secure.write refresh_token',
      'plain.remove refresh_token',
      'secure.read auth_token',
      'secure.read refresh_token',
    ]);
  });

  test('give way to a token the encrypted storage already holds', async () => {
    const stores = new FakeDeviceStores();
    stores.secure.set('auth_token', 'secure-access');
    stores.preferences.set('auth_token', '"stale"');
    const session = await load(stores);
    expect(await session.readAccessToken()).toBe('secure-access');
    expect(stores.preferences.has('auth_token')).toBe(false);
  });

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
    stores.preferences.set('refresh_token', raw);
    const session = await load(stores);
    expect(await session.readAccessToken()).toBe(token);
    expect(await session.readRefreshToken()).toBe(token);
    expect(stores.preferences.size).toBe(0);
  });

  test('an empty one is dropped, not stored', async () => {
    const stores = new FakeDeviceStores();
    stores.preferences.set('auth_token', '""');
    const session = await load(stores);
    expect(await session.readAccessToken()).toBeNull();
    expect(stores.secure.size).toBe(0);
    expect(stores.preferences.size).toBe(0);
  });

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
    expect([...stores.secure.keys()]).toEqual(expected.moved);
    expect([...stores.preferences.keys()]).toEqual(expected.left);

    const session = await load(stores);
    expect(await session.readAccessToken()).toBe('a');
    expect(await session.readRefreshToken()).toBe('r');
    expect(stores.preferences.size).toBe(0);
  });
});
