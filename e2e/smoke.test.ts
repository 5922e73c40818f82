/*
 * Serves one small page on loopback, opens it in headless Chromium and reads a paragraph back,
 * closing browser and server even when the check fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { launchChromium } from './support/browser';
import { serve } from './support/server';

test('headless Chromium renders a loopback page', async () => {
  const server = await serve({ '/': '<title>ok</title><p id="p">hello</p>' });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.baseUrl);
    assert.equal(await page.textContent('#p'), 'hello');
  } finally {
    await browser.close();
    await server.close();
  }
});
