/*
 * Tests how the splash decides which page follows it. The decision reads the opt-in and the
 * tokens, asks the device whether it can verify someone, prompts the user, and then shows the web
 * view either with the stored tokens or with none, which is the login page. Fakes stand in for
 * storage, authentication, lifecycle and log, and write their calls to one shared journal, so
 * order can be checked too. A failure on the way leads to the login page with a log line, and
 * after dispose nothing is shown or logged.
 */
import type { AuthOutcome } from '../../src/platform/deviceAuth';
import { _SplashScreenState } from '../../src/screens/splash_screen/SplashScreenState';
import type { WebViewScreenProps } from '../../src/screens/webview_screen/WebViewScreenState';

import { fakePlatform } from '../fakes/platform';

/**
 * A field left out means that nothing was ever stored under its key, which is a different case
 * from a stored false.
 */
interface Stored {
  useBiometric?: boolean;
  authToken?: string;
  refreshToken?: string;
}

const ACCESS = 'access-token-1f2e';
const REFRESH = 'refresh-token-9a8b';

/**
 * Fields left out describe the good case: biometrics present, device supported, user verified. A
 * test states only what goes wrong.
 */
interface Device {
  biometrics?: boolean;
  supported?: boolean;
  outcome?: AuthOutcome;
}

/** A splash whose timeline never moves (its frames are never advanced), to run the decision by hand. */
function splash(stored: Stored, device: Device = {}) {
  const fake = fakePlatform();
  // The preference is kept as JSON text, so true is stored as the string "true", while the tokens
  // go into the secure store as they are.
  if (stored.useBiometric !== undefined)
    fake.stores.preferences.set('use_biometric', JSON.stringify(stored.useBiometric));
  if (stored.authToken !== undefined) fake.stores.secure.set('auth_token', stored.authToken);
  if (stored.refreshToken !== undefined) fake.stores.secure.set('refresh_token', stored.refreshToken);
  fake.auth.biometrics = device.biometrics ?? true;
  fake.auth.supported = device.supported ?? true;
  fake.auth.outcome = device.outcome ?? { kind: 'verified' };
  const shown: WebViewScreenProps[] = [];
  // The second argument receives the props of each page shown, so the length of shown also reveals
  // a second navigation.
  const state = new _SplashScreenState(fake.platform, (props) => shown.push(props));
  // A function, so that a test can look at the calls so far at several moments of one launch.
  const authCalls = () => fake.journal.calls.filter((call) => call.startsWith('auth.'));
  return { fake, state, shown, authCalls };
}

const SIGNED_IN: Stored = { useBiometric: true, authToken: ACCESS, refreshToken: REFRESH };

/**
 * One launch: what is stored, how the device answers, the pages expected and the exact
 * authentication calls in order. An empty auth list means that the device must not even be asked.
 */
interface DecisionCase {
  what: string;
  stored: Stored;
  device: Device;
  shown: WebViewScreenProps[];
  auth: string[];
}

describe('launch decision', () => {
  // The questions come in a fixed order and stop early. Without the opt-in or a usable access
  // token nothing is asked, and a token of blanks only counts as missing. Device support is asked
  // only if biometrics cannot be checked. A missing refresh token does not prevent the restore.
  test.each<DecisionCase>([
    {
      what: 'opted in with both tokens and biometrics, user passes',
      stored: SIGNED_IN,
      device: {},
      shown: [{ authToken: ACCESS, refreshToken: REFRESH }],
      auth: ['auth.canCheckBiometrics', 'auth.authenticate'],
    },
    {
      what: 'opted in without a refresh token',
      stored: { useBiometric: true, authToken: ACCESS },
      device: {},
      shown: [{ authToken: ACCESS }],
      auth: ['auth.canCheckBiometrics', 'auth.authenticate'],
    },
    {
      what: 'only a screen lock: the second question allows the prompt',
      stored: SIGNED_IN,
      device: { biometrics: false, supported: true },
      shown: [{ authToken: ACCESS, refreshToken: REFRESH }],
      auth: ['auth.canCheckBiometrics', 'auth.isDeviceSupported', 'auth.authenticate'],
    },
    {
      what: 'a device that can verify nobody',
      stored: SIGNED_IN,
      device: { biometrics: false, supported: false },
      shown: [{}],
      auth: ['auth.canCheckBiometrics', 'auth.isDeviceSupported'],
    },
    {
      what: 'the user cancels or is not recognised',
      stored: SIGNED_IN,
      device: { outcome: { kind: 'notVerified' } },
      shown: [{}],
      auth: ['auth.canCheckBiometrics', 'auth.authenticate'],
    },
    {
      what: 'opted in, no access token',
      stored: { useBiometric: true, refreshToken: REFRESH },
      device: {},
      shown: [{}],
      auth: [],
    },
    {
      what: 'opted in, whitespace-only access token',
      stored: { ...SIGNED_IN, authToken: ' \t\n ' },
      device: {},
      shown: [{}],
      auth: [],
    },
    {
      what: 'not opted in, tokens stored',
      stored: { ...SIGNED_IN, useBiometric: false },
      device: {},
      shown: [{}],
      auth: [],
    },
    { what: 'nothing stored', stored: {}, device: {}, shown: [{}], auth: [] },
  ])('$what', async ({ stored, device, shown, auth }) => {
    const launch = splash(stored, device);
    await launch.state._decideNavigation();
    // toEqual treats an undefined property like an absent one, so props carrying refreshToken:
    // undefined would also match the case without a refresh token.
    expect(launch.shown).toEqual(shown);
    expect(launch.authCalls()).toEqual(auth);
    // A cancelled prompt or an unsuitable device is an ordinary result, not an error, and leaves
    // no line.
    expect(launch.fake.log.lines).toEqual([]);
    // The decision only reads: whatever was stored stays.
    expect(Object.fromEntries(launch.fake.stores.secure)).toEqual({
      ...(stored.authToken !== undefined && { auth_token: stored.authToken }),
      ...(stored.refreshToken !== undefined && { refresh_token: stored.refreshToken }),
    });
  });

  test('reads the session in order and asks with the fixed prompt texts and options', async () => {
    const { fake, state } = splash(SIGNED_IN);
    await state._decideNavigation();
    // Only the first three calls are compared, as the authentication calls follow them in the same
    // journal.
    expect(fake.journal.calls.slice(0, 3)).toEqual([
      'plain.readAll',
      'secure.read auth_token',
      'secure.read refresh_token',
    ]);
    // The whole request is compared, so a changed text or option fails here. With biometricOnly
    // false the prompt also accepts the screen lock, which the screen-lock case above depends on.
    expect(fake.auth.requests).toEqual([
      {
        reason: 'Scan your fingerprint to access Korvalen',
        texts: {
          title: 'Authentication required',
          hint: 'Verify identity',
          notRecognized: 'Not recognized. Try again.',
          cancel: 'Cancel',
          biometricRequiredTitle: 'Biometric required',
          biometricRequiredText:
            "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
          goToSettings: 'Go to settings',
          deviceCredentialsRequiredTitle: 'Device credentials required',
          deviceCredentialsRequiredText: 'Device credentials required',
        },
        options: {
          showErrorDialogs: true,
          stickyAuthentication: true,
          sensitiveTransaction: true,
          biometricOnly: false,
        },
      },
    ]);
  });

  test.each([
    ['lockout: Too many attempts', 'lockout: Too many attempts'],
    ['unknown: the sensor failed.\nTry again later.', 'unknown: the sensor failed.\\u000aTry again later.'],
  ])('an authentication error gives one "Biometric error: " line and the login page', async (text, line) => {
    const { fake, state, shown } = splash(SIGNED_IN, { outcome: { kind: 'error', text } });
    await state._decideNavigation();
    expect(fake.log.lines).toEqual([`Biometric error: ${line}`]);
    expect(shown).toEqual([{}]);
  });

  // The service can fail in two ways: its promise rejects, or it resolves with something that has
  // no kind. Both must end like a reported error instead of leaving the user on the splash.
  test.each([
    [
      'a rejected request',
      (fake: ReturnType<typeof fakePlatform>) =>
        fake.journal.failOn('auth.authenticate', new Error('no activity')),
    ],
    [
      'an answer that is no outcome',
      (fake: ReturnType<typeof fakePlatform>) => (fake.auth.outcome = undefined as unknown as AuthOutcome),
    ],
  ])('%s from the service counts as an error', async (_what, breakIt) => {
    const { fake, state, shown } = splash(SIGNED_IN);
    breakIt(fake);
    await state._decideNavigation();
    expect(fake.log.lines).toHaveLength(1);
    expect(fake.log.lines[0]).toMatch(/^Biometric error: /);
    expect(shown).toEqual([{}]);
  });

  test.each([
    ['loading the plain store', 'plain.readAll'],
    ['reading the access token', 'secure.read auth_token'],
    ['reading the refresh token', 'secure.read refresh_token'],
    ['asking whether biometrics can be checked', 'auth.canCheckBiometrics'],
    ['asking whether the device is supported', 'auth.isDeviceSupported'],
  ])('a failure %s gives one log line without a token and the login page', async (_what, call) => {
    // With biometrics true the support question would never be asked, and the last case could not
    // fail where it should.
    const { fake, state, shown } = splash(SIGNED_IN, { biometrics: false });
    fake.journal.failOn(call, new Error(`${call} failed`));
    await state._decideNavigation();
    // The dot in the pattern does not match a line break, so the message has to fit on one line.
    expect(fake.log.lines).toEqual([expect.stringMatching(new RegExp(`^Launch error: .*${call} failed$`))]);
    // Both tokens are stored in every case, so an error text that included what had been read
    // would be caught here.
    expect(fake.log.lines.join('\n')).not.toMatch(new RegExp(`${ACCESS}|${REFRESH}`));
    expect(shown).toEqual([{}]);
    expect(fake.auth.requests).toEqual([]);
  });

  test('tokens that can no longer be decrypted are removed once, and the login page follows', async () => {
    const { fake, state, shown } = splash(SIGNED_IN);
    // The damage concerns the key and not one entry, so both tokens are lost. Still there is one
    // line, which names the first token read, and the store ends up empty.
    fake.stores.secureStore.damageKeychain('keyBroken');
    await state._decideNavigation();
    expect(fake.log.lines).toEqual([
      expect.stringMatching(
        /^Stored session: auth_token could not be decrypted; the stored tokens were removed: /,
      ),
    ]);
    expect(shown).toEqual([{}]);
    expect(fake.auth.requests).toEqual([]);
    expect(fake.stores.secure.size).toBe(0);
  });

  test('a refresh token alone that can no longer be decrypted goes by itself: the restore keeps the access token', async () => {
    const { fake, state, shown } = splash(SIGNED_IN);
    // Only this entry is damaged. The access token can still be read, so the prompt takes place
    // and the web view opens with that token alone.
    fake.stores.secureStore.damageEntry('refresh_token', 'corrupt');
    await state._decideNavigation();
    expect(fake.log.lines).toEqual([
      expect.stringMatching(
        /^Stored session: refresh_token could not be decrypted; it was removed: ERR_DECRYPT: /,
      ),
    ]);
    expect(shown).toEqual([{ authToken: ACCESS }]);
    expect(Object.fromEntries(fake.stores.secure)).toEqual({ auth_token: ACCESS });
  });

  test.each<[string, AuthOutcome]>([
    ['verified', { kind: 'verified' }],
    ['an error', { kind: 'error', text: 'lockout' }],
  ])('torn down before the outcome (%s) arrives: no navigation and no log line', async (_what, outcome) => {
    const { fake, state, shown } = splash(SIGNED_IN, { outcome });
    // Holds the answer back so that the test can dispose the state while the prompt is open.
    const prompt = fake.journal.holdOn('auth.authenticate');
    const deciding = state._decideNavigation();
    await new Promise((resolve) => setImmediate(resolve));
    // Proves that the prompt was reached before the tear-down. Otherwise the test would also pass
    // if the decision had stopped earlier for another reason.
    expect(fake.auth.requests).toHaveLength(1);
    state.dispose();
    prompt.resolve();
    // The decision must still finish after dispose, without throwing. An error outcome, which
    // otherwise gives a log line, stays silent as well.
    await deciding;
    expect(shown).toEqual([]);
    expect(fake.log.lines).toEqual([]);
  });

  describe('the prompt while the app is in the background', () => {
    // setImmediate runs after the pending promise callbacks, so the decision has gone as far as it
    // can without the app becoming active.
    const settled = () => new Promise((resolve) => setImmediate(resolve));

    test('waits until the app is active again, then asks, and the launch goes on', async () => {
      const { fake, state, shown, authCalls } = splash(SIGNED_IN);
      fake.lifecycle.set(false);
      const deciding = state._decideNavigation();
      await settled();
      // The availability questions are no prompt; the prompt itself waits.
      expect(authCalls()).toEqual(['auth.canCheckBiometrics']);
      fake.lifecycle.set(true);
      await deciding;
      expect(authCalls()).toEqual(['auth.canCheckBiometrics', 'auth.authenticate']);
      // The journal holds lifecycle and authentication calls together, so the indexes show that
      // activation came before the prompt.
      expect(fake.journal.calls.indexOf('app.active')).toBeLessThan(
        fake.journal.calls.indexOf('auth.authenticate'),
      );
      expect(shown).toEqual([{ authToken: ACCESS, refreshToken: REFRESH }]);
    });

    test('torn down while it waits: no prompt, no navigation, and the wait is released', async () => {
      const { fake, state, shown, authCalls } = splash(SIGNED_IN);
      fake.lifecycle.set(false);
      void state._decideNavigation();
      await settled();
      // The waiting decision has registered one listener; dispose has to remove it, or the
      // lifecycle would keep hold of a state that is gone.
      expect(fake.lifecycle.listening).toBe(1);
      state.dispose();
      expect(fake.lifecycle.listening).toBe(0);
      // Becoming active now must not wake the abandoned wait: the prompt would otherwise appear
      // over whatever page is open by then.
      fake.lifecycle.set(true);
      await settled();
      expect(authCalls()).toEqual(['auth.canCheckBiometrics']);
      expect(shown).toEqual([]);
    });
  });

  test('navigation asked for after tear-down does nothing', () => {
    const { state, shown } = splash({});
    state.dispose();
    // Both ways out are called directly, since each has to check for itself that the state is
    // still alive.
    state._goToLogin();
    state._goToWebView(ACCESS, REFRESH);
    expect(shown).toEqual([]);
  });
});
