// The answer to "get_biometric_pref" in real Chromium, run through the run-script operation.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { biometricPrefAnswerScript } from '../src/screens/webview_screen/pageScripts';

import { recordingPage } from './support/appScripts';
import { launchChromium } from './support/browser';
import { serve, type LocalServer } from './support/server';
import { throwawayCertificate } from './support/tls';

// Each page records the calls its __korvaBiometricPref (if any) gets, and any error raised.
const RECORD_ERRORS =
  '<script>window.errors = []; addEventListener("error", function (e) { errors.push(String(e.message)); });</script>';
const RECORD_CALLS =
  '<script>window.calls = []; window.__korvaBiometricPref = function () { calls.push([].slice.call(arguments).map(function (a) { return typeof a + " " + a; })); };</script>';

let browser: Browser;
let server: LocalServer;
/** The origin of the fixture pages, which the answer is written for. */
const origin = () => new URL(server.baseUrl).origin;

before(async () => {
  // The answer acts only in https documents of the web application's origin.
  const certificate = throwawayCertificate();
  browser = await launchChromium([certificate.chromiumSwitch]);
  server = await serve(
    {
      '/with-answer': `<!doctype html>${RECORD_ERRORS}${RECORD_CALLS}`,
      '/without-answer': `<!doctype html>${RECORD_ERRORS}`,
      '/falsy-answer': `<!doctype html>${RECORD_ERRORS}<script>window.__korvaBiometricPref = 0;</script>`,
    },
    '127.0.0.1',
    certificate,
  );
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('a page that defines __korvaBiometricPref gets the preference as one boolean', async () => {
  const recording = await recordingPage(browser);
  try {
    await recording.page.goto(`${server.baseUrl}with-answer`);
    await recording.runScript(biometricPrefAnswerScript(true, origin()));
    await recording.runScript(biometricPrefAnswerScript(false, origin()));
    assert.deepEqual(await recording.page.evaluate('window.calls'), [['boolean true'], ['boolean false']]);
    assert.deepEqual(await recording.page.evaluate('window.errors'), []);
  } finally {
    await recording.close();
  }
});

for (const path of ['without-answer', 'falsy-answer']) {
  test(`a page without a function to call (${path}) gets no call and no error`, async () => {
    const recording = await recordingPage(browser);
    try {
      await recording.page.goto(`${server.baseUrl}${path}`);
      await recording.runScript(biometricPrefAnswerScript(true, origin()));
      assert.deepEqual(await recording.page.evaluate('window.errors'), []);
      assert.equal(await recording.page.evaluate('window.calls'), undefined);
    } finally {
      await recording.close();
    }
  });
}
