/*
 * Posts message texts to the bridge handler as a page would, and compares what is left in the fake
 * stores, the log lines and the scripts sent back to the page. The handler checks sender and size,
 * parses the text, loads the stored session, and then acts on the message type. The stores'
 * journal also records script runs, so an empty journal proves that a message was turned away
 * before it touched anything. Failures and holds are placed on that journal before the message is
 * posted.
 */
import * as fc from 'fast-check';

import { handleBridgeMessage, type BridgeDependencies } from '../src/screens/webview_screen/pageBridge';
import { biometricPrefAnswerScript } from '../src/screens/webview_screen/pageScripts';
import { StoredSession } from '../src/session/storedSession';
import { webAppAt } from '../src/webApp';

import { FakeLog } from './fakes/platform';
import { FakeDeviceStores } from './fakes/stores';

/**
 * The bridge is given this application's origin, which has no trailing slash; the expected answer
 * scripts repeat it as a literal.
 */
const webApp = webAppAt('https://korvalen.example/');
const PAGE = 'https://korvalen.example/dashboard';

/**
 * Makes a separate set of stores, log and script list for each test, so nothing carries over
 * between cases.
 */
function bridge(stores = new FakeDeviceStores()) {
  const log = new FakeLog();
  const scripts: string[] = [];
  let scriptFailure: Error | null = null;
  const deps: BridgeDependencies = {
    log,
    webAppOrigin: webApp.origin,
    // The session is read again from the same stores for each load, so a message sees what earlier
    // ones wrote. Sharing the log puts the session's own lines in sequence with the bridge's.
    loadSession: () => StoredSession.load({ ...stores, log }),
    runScript: async (script) => {
      stores.journal.calls.push('web.runScript');
      // The script is recorded before a set failure is thrown, so a failed answer still appears in
      // the list.
      scripts.push(script);
      if (scriptFailure) throw scriptFailure;
    },
  };
  return {
    stores,
    log,
    scripts,
    // The failure is looked up at each run, so it can be set after the bridge is made.
    failScripts: (error: Error) => (scriptFailure = error),
    // The default sender stands in for undefined only; an explicit null reaches the handler as
    // null.
    post: (text: string, sender: string | null = PAGE) => handleBridgeMessage(text, sender, deps),
  };
}

const msg = (value: unknown) => JSON.stringify(value);

describe('bridge messages', () => {
  // Lengths in the log count UTF-16 units, so the emoji in the first token counts as two and the
  // total is 6. Members are checked before anything is written: a numeric refreshToken also keeps
  // the valid token beside it from being saved. Members that the type does not use are not
  // checked.
  test.each([
    {
      name: 'save_token with both tokens',
      text: msg({ type: 'save_token', token: 'acc-😀', refreshToken: 'ref' }),
      secure: { auth_token: 'acc-😀', refresh_token: 'ref' },
      lines: ['Bridge: access token saved (6 chars)', 'Bridge: refresh token saved (3 chars)'],
    },
    {
      name: 'save_token with an empty token saves the refresh token only',
      text: msg({ type: 'save_token', token: '', refreshToken: 'ref' }),
      secure: { refresh_token: 'ref' },
      lines: ['Bridge: refresh token saved (3 chars)'],
    },
    {
      name: 'save_token with a token of spaces saves it',
      text: msg({ type: 'save_token', token: '   ', refreshToken: null }),
      secure: { auth_token: '   ' },
      lines: ['Bridge: access token saved (3 chars)'],
    },
    {
      name: 'save_token with neither member saves nothing and logs nothing',
      text: msg({ type: 'save_token' }),
      secure: {},
      lines: [],
    },
    {
      name: 'save_token whose refreshToken is a number saves nothing',
      text: msg({ type: 'save_token', token: 'acc', refreshToken: 7 }),
      secure: {},
      lines: ['Bridge parse error: member "refreshToken" is not a string'],
    },
    {
      name: 'a member another type does not read is ignored',
      text: msg({ type: 'clear_token', token: 5, enabled: 'x' }),
      secure: {},
      lines: ['Bridge: tokens cleared (biometric pref preserved)'],
    },
    {
      name: 'an unknown type',
      text: msg({ type: 'Save_Token', token: 'acc' }),
      secure: {},
      lines: ['Bridge: unknown message type "Save_Token"'],
    },
    {
      name: 'no type',
      text: msg({ token: 'acc' }),
      secure: {},
      lines: ['Bridge: unknown message type "null"'],
    },
    {
      name: 'a null type',
      text: msg({ type: null }),
      secure: {},
      lines: ['Bridge: unknown message type "null"'],
    },
    {
      name: 'a type with a line break stays on one line',
      text: msg({ type: 'x\nBridge: tokens cleared' }),
      secure: {},
      lines: ['Bridge: unknown message type "x\\u000aBridge: tokens cleared"'],
    },
    {
      name: 'a type that is not a string',
      text: msg({ type: 1 }),
      secure: {},
      lines: ['Bridge parse error: member "type" is not a string'],
    },
    {
      name: 'text that is not JSON',
      text: '{type:',
      secure: {},
      lines: ['Bridge parse error: the text is not valid JSON'],
    },
  ])('$name', async ({ text, secure, lines }) => {
    const b = bridge();
    await b.post(text);
    // The whole map is compared, so an unexpected extra entry fails the case too.
    expect(Object.fromEntries(b.stores.secure)).toEqual(secure);
    expect(b.log.lines).toEqual(lines);
  });

  test.each(['[1]', '"save_token"', '3', 'null', 'true'])(
    '%s is not an object and loads nothing',
    async (text) => {
      // Arrays and null also have the JavaScript type "object", so a bare typeof test would let
      // two of these values through.
      const b = bridge();
      await b.post(text);
      expect(b.log.lines).toEqual(['Bridge parse error: the value is not an object']);
      expect(b.stores.journal.calls).toEqual([]);
    },
  );

  test('every message with a readable type loads the stored session first', async () => {
    const b = bridge();
    await b.post(msg({ type: 'nope' }));
    // The type is judged after the load, so even an unknown one costs a read of the plain store.
    expect(b.stores.journal.calls).toEqual(['plain.readAll']);
  });

  test('save_token with only a token keeps the stored refresh token', async () => {
    const b = bridge();
    // Written straight into the map, which bypasses the store's calls and their journal.
    b.stores.secure.set('refresh_token', 'old');
    await b.post(msg({ type: 'save_token', token: 'new' }));
    expect(Object.fromEntries(b.stores.secure)).toEqual({ auth_token: 'new', refresh_token: 'old' });
  });

  test('save_token where the keystore key no longer encrypts is kept under the renewed key', async () => {
    const b = bridge();
    // From here on, writes under the old key fail to encrypt, and the session has to recover
    // without the bridge noticing.
    b.stores.secureStore.damageKeychain('keyBroken');
    await b.post(msg({ type: 'save_token', token: 'acc', refreshToken: 'ref' }));
    // Each token gives its recovery line first and its saved line second, so the bridge reports
    // success after the write has finished. The matchers leave the end of the recovery lines open
    // because it quotes the cause.
    expect(b.log.lines).toEqual([
      expect.stringMatching(
        /^Stored session: auth_token could not be encrypted; it was stored under the renewed key: /,
      ),
      'Bridge: access token saved (3 chars)',
      expect.stringMatching(/^Stored session: refresh_token could not be encrypted; /),
      'Bridge: refresh token saved (3 chars)',
    ]);
    expect(Object.fromEntries(b.stores.secureStore.entries('key_v2'))).toEqual({
      auth_token: 'acc',
      refresh_token: 'ref',
    });
  });

  // The tokens live in the secure store and the preference in the plain one, so clearing the first
  // must leave the second alone.
  test('clear_token removes both tokens and keeps the preference', async () => {
    const b = bridge();
    await b.post(msg({ type: 'set_biometric_pref', enabled: true }));
    await b.post(msg({ type: 'save_token', token: 'a', refreshToken: 'r' }));
    await b.post(msg({ type: 'clear_token' }));
    expect(b.stores.secure.size).toBe(0);
    expect(b.stores.preferences.get('use_biometric')).toBe('true');
    expect(b.log.lines.at(-1)).toBe('Bridge: tokens cleared (biometric pref preserved)');
  });

  test.each([
    [{ enabled: true }, 'true', 'Bridge: biometric pref → true'],
    [{ enabled: false }, 'false', 'Bridge: biometric pref → false'],
    [{}, 'false', 'Bridge: biometric pref → false'],
    [{ enabled: null }, 'false', 'Bridge: biometric pref → false'],
  ])('set_biometric_pref %j stores %s', async (fields, stored, line) => {
    const b = bridge();
    await b.post(msg({ type: 'set_biometric_pref', ...fields }));
    // The preference is stored as text, and a missing or null member counts as false, not as an
    // error.
    expect(b.stores.preferences.get('use_biometric')).toBe(stored);
    expect(b.log.lines).toEqual([line]);
  });

  test('set_biometric_pref with the string "true" changes nothing', async () => {
    const b = bridge();
    await b.post(msg({ type: 'set_biometric_pref', enabled: 'true' }));
    // Asks for the entry's presence, because a stored 'false' would also be a change.
    expect(b.stores.preferences.has('use_biometric')).toBe(false);
    expect(b.log.lines).toEqual(['Bridge parse error: member "enabled" is not a boolean']);
  });

  test('get_biometric_pref answers the page with the stored preference', async () => {
    const b = bridge();
    await b.post(msg({ type: 'get_biometric_pref' }));
    await b.post(msg({ type: 'set_biometric_pref', enabled: true }));
    await b.post(msg({ type: 'get_biometric_pref' }));
    // The answer acts only in a page of the web application, by its own check in the page.
    expect(b.scripts).toEqual([
      biometricPrefAnswerScript(false, 'https://korvalen.example'),
      biometricPrefAnswerScript(true, 'https://korvalen.example'),
    ]);
    expect(b.log.lines).toEqual([
      'Bridge: returned biometric pref → false',
      'Bridge: biometric pref → true',
      'Bridge: returned biometric pref → true',
    ]);
  });
});

describe('bridge failures', () => {
  test.each([
    ['the load', 'plain.readAll', msg({ type: 'clear_token' }), 'the stored session could not be loaded'],
    [
      'the access-token save',
      'secure.write auth_token',
      msg({ type: 'save_token', token: 'a' }),
      'the access token could not be saved',
    ],
    [
      'the deletion',
      'secure.delete auth_token',
      msg({ type: 'clear_token' }),
      'the tokens could not be cleared',
    ],
    [
      'the preference write',
      'plain.write',
      msg({ type: 'set_biometric_pref', enabled: true }),
      'the biometric pref could not be stored',
    ],
  ])('a failure of %s gives one parse-error line naming it', async (_what, call, text, description) => {
    const b = bridge();
    // The failing call is named with its key where the store has one, so the failure hits exactly
    // the step the case describes.
    b.stores.journal.failOn(call, new Error('store down'));
    await b.post(text);
    // The line joins the bridge's description to the store's own message. Comparing the full list
    // also rules out a success line for the failed step.
    expect(b.log.lines).toEqual([`Bridge parse error: ${description}: store down`]);
  });

  // The tokens are written one after the other, access token first, and the first write is not
  // undone when the second fails. The log therefore holds one success line and one error line.
  test('an access token saved before the refresh token failed stays saved', async () => {
    const b = bridge();
    b.stores.journal.failOn('secure.write refresh_token', new Error('store down'));
    await b.post(msg({ type: 'save_token', token: 'acc', refreshToken: 'ref' }));
    expect(Object.fromEntries(b.stores.secure)).toEqual({ auth_token: 'acc' });
    expect(b.log.lines).toEqual([
      'Bridge: access token saved (3 chars)',
      'Bridge parse error: the refresh token could not be saved: store down',
    ]);
  });

  test('an access token deleted before the refresh token failed stays deleted', async () => {
    const b = bridge();
    b.stores.secure.set('auth_token', 'a').set('refresh_token', 'r');
    // With auth_token deleted first, a failure at refresh_token leaves only that entry behind. The
    // error is the fake's default, so the test counts lines instead of comparing text.
    b.stores.journal.failOn('secure.delete refresh_token');
    await b.post(msg({ type: 'clear_token' }));
    expect(Object.fromEntries(b.stores.secure)).toEqual({ refresh_token: 'r' });
    expect(b.log.lines).toHaveLength(1);
  });

  test('a store error that quotes the token is logged without it', async () => {
    const b = bridge();
    // Named without a key, the rule still matches the write of auth_token. The message quotes the
    // token, as a store's error might.
    b.stores.journal.failOn('secure.write', new Error('cannot store "tok-SECRET-1" under auth_token'));
    await b.post(msg({ type: 'save_token', token: 'tok-SECRET-1' }));
    expect(b.log.lines).toHaveLength(1);
    expect(b.log.lines[0]).toMatch(/^Bridge parse error: the access token could not be saved: /);
    expect(b.log.lines[0]).not.toContain('SECRET');
  });

  test('a store error of several lines is logged on one line, still without the token', async () => {
    const b = bridge();
    // The token itself contains the line break. It must be blanked before line breaks are escaped,
    // since the escaped text would no longer match the token and its parts would stay in the line.
    b.stores.journal.failOn(
      'secure.write',
      new Error('Call to a function has been rejected.\n→ Caused by: cannot store "tok\nSECRET"'),
    );
    await b.post(msg({ type: 'save_token', token: 'tok\nSECRET' }));
    expect(b.log.lines).toEqual([
      'Bridge parse error: the access token could not be saved: ' +
        'Call to a function has been rejected.\\u000a→ Caused by: cannot store "…"',
    ]);
  });

  test('an answer the web view cannot run gives the parse-error line and no answer line', async () => {
    const b = bridge();
    b.failScripts(new Error('page gone'));
    await b.post(msg({ type: 'get_biometric_pref' }));
    // The answer line is written after the script has run, so a failed run leaves just the error.
    expect(b.log.lines).toEqual(['Bridge parse error: the answer could not be run in the page: page gone']);
  });
});

describe('message size', () => {
  /** A save_token message of exactly `length` characters. */
  function saveTokenOfLength(length: number): string {
    // The message without a token takes 32 characters, and each "a" adds one because JSON does not
    // escape it. For 65536 characters the token is 65504 long.
    const frame = msg({ type: 'save_token', token: '' });
    return msg({ type: 'save_token', token: 'a'.repeat(length - frame.length) });
  }

  // The limit is inclusive: 65536 characters pass and 65537 do not.
  test('a message of 65536 characters is handled', async () => {
    const b = bridge();
    const text = saveTokenOfLength(65_536);
    expect(text).toHaveLength(65_536);
    await b.post(text);
    expect(b.stores.secure.get('auth_token')).toHaveLength(65_536 - 32);
    expect(b.log.lines).toEqual(['Bridge: access token saved (65504 chars)']);
  });

  test.each([
    ['one character more', saveTokenOfLength(65_537)],
    ['10 MB of token', saveTokenOfLength(10_000_000)],
    ['10 MB of type', msg({ type: 'x'.repeat(10_000_000) })],
  ])('a message of %s is refused before it is read', async (_what, text) => {
    const b = bridge();
    await b.post(text);
    expect(b.log.lines).toEqual(['Bridge parse error: the message is longer than 65536 characters']);
    // Not even the session load has run, so the length is checked ahead of the store work.
    expect(b.stores.journal.calls).toEqual([]);
  });

  test('a long type is quoted in at most 300 characters', async () => {
    const b = bridge();
    // At 60011 characters the message stays under the size limit, so it reaches the unknown-type
    // line, where the quoted type is cut to 299 characters and an ellipsis.
    await b.post(msg({ type: 'y'.repeat(60_000) }));
    expect(b.log.lines).toEqual([`Bridge: unknown message type "${'y'.repeat(299)}…"`]);
  });

  test('a long store error is shortened only after the token is blanked out of it', async () => {
    const b = bridge();
    // These 5000 characters are far more than a log text may hold. Cutting first would leave a
    // long piece of the token that a search for the whole token misses.
    const token = 'T0KEN'.repeat(1000);
    b.stores.journal.failOn('secure.write', new Error(`cannot store "${token}"`));
    await b.post(msg({ type: 'save_token', token }));
    expect(b.log.lines).toEqual([
      'Bridge parse error: the access token could not be saved: cannot store "…"',
    ]);
  });
});

describe('bridge senders', () => {
  // Each address differs from the application's origin in one way that counts: another host, a
  // host that merely begins with the same name, another scheme, another port, or no web origin at
  // all. The path plays no part, as the default sender has one and is accepted.
  test.each([
    'https://evil.test/login',
    'https://korvalen.example.evil.test/',
    'http://korvalen.example/',
    'https://korvalen.example:8443/',
    'about:blank',
    null,
  ])('a message from %s changes nothing and gets no answer', async (sender) => {
    const b = bridge();
    await b.post(msg({ type: 'save_token', token: 'planted' }), sender);
    await b.post(msg({ type: 'get_biometric_pref' }), sender);
    // An empty journal means the sender is checked before the session is loaded, and the get
    // request shows that the preference is not given out either.
    expect(b.stores.journal.calls).toEqual([]);
    expect(b.scripts).toEqual([]);
    expect(b.log.lines).toEqual([
      'Bridge: message from another origin ignored',
      'Bridge: message from another origin ignored',
    ]);
  });
});

describe('messages in quick succession', () => {
  test('interleave, and their store operations apply in the order issued', async () => {
    const b = bridge();
    // The hold has to be in place before the first post, so that the save stops inside its write.
    const held = b.stores.journal.holdOn('secure.write auth_token');
    const first = b.post(msg({ type: 'save_token', token: 'first' }));
    const second = b.post(msg({ type: 'clear_token' }));
    // A timer runs after the promise callbacks already queued, which gives both messages time to
    // reach their store calls.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The clear does not wait for the save: both are under way.
    expect(b.stores.journal.calls).toContain('secure.delete auth_token');
    held.resolve();
    await Promise.all([first, second]);
    // The lines follow completion, not arrival: the clear finishes while the save is still held,
    // so its line comes first.
    expect(b.log.lines).toEqual([
      'Bridge: tokens cleared (biometric pref preserved)',
      'Bridge: access token saved (5 chars)',
    ]);
  });

  // Both messages go through the same bridge, so a parse failure must leave nothing behind that
  // blocks the next one.
  test('a second message is handled as usual after a failed one', async () => {
    const b = bridge();
    await b.post('not json');
    await b.post(msg({ type: 'save_token', token: 'ok' }));
    expect(b.stores.secure.get('auth_token')).toBe('ok');
  });
});

describe('any input', () => {
  const json = fc.jsonValue();
  // The "tok-" prefix lets the property pick out generated tokens again, and makes it unlikely
  // that one matches ordinary log wording. For example, "ab" becomes "tok-ab-2".
  const secret = fc.string({ minLength: 1, maxLength: 12 }).map((s) => `tok-${s}-${s.length}`);
  // Mixes plain strings, which are mostly not JSON, with arbitrary JSON values and with near-valid
  // messages. With no required keys, a record may lack any of its members, type included.
  const messages = fc.oneof(
    fc.string(),
    json.map((v) => JSON.stringify(v)),
    fc
      .record(
        {
          type: fc.constantFrom(
            'save_token',
            'clear_token',
            'set_biometric_pref',
            'get_biometric_pref',
            'x',
            null,
          ),
          token: fc.oneof(secret, json),
          refreshToken: fc.oneof(secret, json),
          enabled: fc.oneof(fc.boolean(), json),
        },
        { requiredKeys: [] },
      )
      .map((v) => JSON.stringify(v)),
  );

  test('never throws, keeps one line per event, and never logs a token or a failing message', async () => {
    // The assertion has to be awaited; otherwise the test would end before the asynchronous runs
    // report a failure.
    await fc.assert(
      fc.asyncProperty(messages, fc.boolean(), async (text, failStore) => {
        // Each run gets its own bridge, so a failing input can be shrunk and replayed without
        // traces of earlier runs.
        const b = bridge();
        b.stores.secure.set('auth_token', 'tok-stored-A').set('refresh_token', 'tok-stored-R');
        // The error repeats the whole message, so a failed save offers the log both the tokens and
        // the raw text.
        if (failStore) b.stores.journal.failOn('secure.write', new Error(`rejected ${text}`));
        await b.post(text);

        // Parses the text independently of the handler; text that is not JSON gives undefined and
        // so no fields below.
        const parsed = (() => {
          try {
            return JSON.parse(text) as unknown;
          } catch {
            return undefined;
          }
        })();
        const fields =
          typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
            ? (parsed as Record<string, unknown>)
            : {};
        // Arbitrary strings are left out because a short one such as "a" occurs in nearly every
        // log line. The two stored tokens are checked in every run, whatever the message says.
        const tokens = [fields.token, fields.refreshToken, 'tok-stored-A', 'tok-stored-R'].filter(
          (t): t is string => typeof t === 'string' && t.startsWith('tok-'),
        );
        for (const line of b.log.lines) {
          // Covers the four characters that JavaScript treats as line ends.
          expect(line).not.toMatch(/[\n\r\u2028\u2029]/);
          for (const token of tokens) expect(line).not.toContain(token);
          // Very short texts can occur in the fixed wording by chance, and so can words of the
          // prefix, so both are kept out of the comparison.
          if (line.startsWith('Bridge parse error: ') && text.length >= 4) {
            expect(line.slice('Bridge parse error: '.length)).not.toContain(text);
          }
        }
        // The store changes only through a save_token, clear_token or set_biometric_pref message.
        const type = fields.type;
        // The fields are empty for anything but an object, so unreadable texts also fall under
        // this check.
        if (type !== 'save_token' && type !== 'clear_token') {
          expect(b.stores.secure.get('auth_token')).toBe('tok-stored-A');
        }
        if (type !== 'set_biometric_pref') expect(b.stores.preferences.size).toBe(0);
      }),
      { numRuns: 400 },
    );
  });
});
