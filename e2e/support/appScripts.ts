// Runs the app's run-script operation in a real Chromium page as the web view adapter does:
// the wrapper, then the end marker, each evaluated as a program in the main frame like Android's
// evaluateJavascript, with a stand-in ReactNativeWebView whose texts reach the same bookkeeping
// the adapter uses.

import type { Browser, Page } from 'playwright-core';

import { ScriptRuns } from '../../src/platform/adapters/reactNativeWebView/scriptRuns';
import { parseEnvelope, runScriptEndMarker, runScriptWrapper } from '../../src/pageProtocol/webViewScripts';

import { Happenings } from './waiting';

/** A page whose ReactNativeWebView hands every text to the test, across navigations. */
export interface RecordingPage {
  readonly page: Page;
  readonly texts: Happenings<string>;
  /** The run-script operation in this page; resolves or rejects as the adapter's does. */
  runScript(script: string): Promise<void>;
  close(): Promise<void>;
}

let runs = 0;

export async function recordingPage(browser: Browser): Promise<RecordingPage> {
  const page = await browser.newPage();
  const texts = new Happenings<string>();
  const scriptRuns = new ScriptRuns();
  await page.exposeFunction('__recordPost', (text: unknown) => {
    const posted = String(text);
    texts.push(posted);
    const envelope = parseEnvelope(posted);
    if (envelope?.kind === 'script-done') scriptRuns.report(envelope.id, envelope);
    if (envelope?.kind === 'script-end') scriptRuns.ended(envelope.id);
  });
  await page.addInitScript(
    'window.ReactNativeWebView = { postMessage: function (text) { window.__recordPost(text); } };',
  );

  // Like the engine, a script that fails in the page fails there, never in the app.
  const inject = (script: string) => page.evaluate(script).catch(() => undefined);

  return {
    page,
    texts,
    async runScript(script) {
      runs += 1;
      const id = `run-${runs}`;
      const done = scriptRuns.start(id);
      // The outcome may come while the marker is still being injected; the caller takes it.
      done.catch(() => undefined);
      await inject(runScriptWrapper(script, id));
      await inject(runScriptEndMarker(id));
      return done;
    },
    close: () => page.close(),
  };
}
