// The run-script wrapper and its end marker in real Chromium: the page reports completion, the
// error a script throws, and a script that never ran.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { recordingPage, type RecordingPage } from './support/appScripts';
import { launchChromium } from './support/browser';
import { serve, type LocalServer } from './support/server';

let browser: Browser;
let server: LocalServer;

before(async () => {
  browser = await launchChromium();
  server = await serve({
    '/login': '<!doctype html><title>login</title>',
    '/dashboard': '<!doctype html><title>dashboard</title>',
  });
});

after(async () => {
  // `after` also runs when `before` failed, and then either variable may still be unset. The
  // optional calls keep that first error from being hidden by a second one.
  await browser?.close();
  await server?.close();
});

/**
 * Each call opens a page of its own, which the caller must close; the tests do so in `finally`, so
 * a failed assertion leaves none open.
 */
async function onLoginPage(): Promise<RecordingPage> {
  const recording = await recordingPage(browser);
  await recording.page.goto(`${server.baseUrl}login`);
  return recording;
}

/**
 * Turns a rejection into its message, so that success and failure can sit in one table as plain
 * texts. It never rejects itself.
 */
async function outcome(run: Promise<void>): Promise<string> {
  try {
    await run;
    return 'done';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * A text must match exactly; a pattern fixes only the beginning, where the rest is wording of the
 * engine or detail. The case ending in a comment matters because wrapper code placed on that same
 * line would be commented out with it.
 */
const cases: { name: string; script: string; outcome: string | RegExp }[] = [
  { name: 'a script that runs', script: 'document.title = "ran"', outcome: 'done' },
  {
    name: 'a script whose last line is a comment',
    script: 'document.title = "ran" // the end',
    outcome: 'done',
  },
  {
    name: 'a script that throws',
    script: 'null.property',
    outcome: /^Script threw in the page: TypeError: Cannot read properties of null/,
  },
  {
    name: 'a script that throws its own error',
    script: 'throw new RangeError("out of range")',
    outcome: 'Script threw in the page: RangeError: out of range',
  },
  {
    name: 'a script that throws a text, which is not repeated',
    script: 'throw "secret-token"',
    outcome: 'Script threw in the page: a value of type string was thrown',
  },
  {
    name: 'a script that does not parse',
    script: 'if (',
    outcome: /^Script did not run to its end in the page/,
  },
  {
    name: 'a script that tries to close the wrapper early',
    script: '} catch (e) {} {',
    outcome: /^Script did not run to its end in the page/,
  },
];

for (const { name, script, outcome: expected } of cases) {
  test(name, async () => {
    const recording = await onLoginPage();
    try {
      const result = await outcome(recording.runScript(script));
      if (typeof expected === 'string') assert.equal(result, expected);
      else assert.match(result, expected);
    } finally {
      await recording.close();
    }
  });
}

test('a script runs at the top level of the page, as an injected script does', async () => {
  const recording = await onLoginPage();
  try {
    // Inside a function wrapper, both names would be local and missing from `window`. Finding 5
    // and 6 there shows that the script's declarations became globals.
    await recording.runScript('var declaredByScript = 5; function madeByScript() { return 6; }');
    assert.deepEqual(
      await recording.page.evaluate('[window.declaredByScript, window.madeByScript()]'),
      [5, 6],
    );
  } finally {
    await recording.close();
  }
});

test('a script that sends the page to another page reports before the page goes', async () => {
  const recording = await onLoginPage();
  try {
    // Waiting starts before the script runs, so the navigation cannot slip past unnoticed.
    const arrived = recording.page.waitForURL(`${server.baseUrl}dashboard`);
    // After TypeScript's own unescaping the page sees "a\"b", which is the text a"b that is read
    // back from the dashboard. Storage is shared within the origin, so it outlives the change of
    // page.
    await recording.runScript('localStorage.setItem("token", "a\\"b"); location.replace("/dashboard");');
    await arrived;
    assert.equal(await recording.page.evaluate('localStorage.getItem("token")'), 'a"b');
  } finally {
    await recording.close();
  }
});
