// The login page of the web contract (docs/web-contract.md), copied out of the document as a web
// developer would copy it, run through the app in Chromium: the sign-in when its sign-out request
// fails, the restore at the next launch, a second person on the same phone, a refused sign-in.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import type { Stage } from './demo/stage';
import type { Route } from './support/server';
import { it } from './support/boundedTest';
import { Device, storedSession } from './support/nodeApp';
import { stagePerTest } from './support/stagePerTest';

/** The first HTML block under the document's login-page heading. */
function contractExample(): string {
  const text = readFileSync(join(__dirname, '..', 'docs', 'web-contract.md'), 'utf8');
  const section = text.indexOf('## A login page that keeps the biometric gate closed');
  const start = text.indexOf('```html\n', section);
  const end = text.indexOf('\n```', start + 1);
  assert.ok(section >= 0 && start > section && end > start, 'the login example is not in the contract');
  return text.slice(start + '```html\n'.length, end);
}

const EMAIL = 'ann@korvalen.test';
const PASSWORD = 'p4ss word&more';

type SignOut = 'ends the cookie session' | 'fails' | 'is unreachable';

/** The web application's side of the example: its login page and the two endpoints. */
class ExampleServer {
  /** Every request, as method and URL. */
  readonly requests: string[] = [];
  signOut: SignOut = 'ends the cookie session';
  private issued = 0;

  private record(route: Route): Route {
    return (request, response) => {
      this.requests.push(`${request.method} ${request.url}`);
      route(request, response);
    };
  }

  pages(): Record<string, Route> {
    const example = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign in</title></head>
<body>${contractExample()}</body></html>`;
    return {
      '/login': this.record((_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(example);
      }),
      '/api/sign-out': this.record((request, response) => {
        if (this.signOut === 'is unreachable') request.socket.destroy();
        else if (this.signOut === 'fails') response.writeHead(500).end();
        else response.writeHead(204, { 'set-cookie': 'session=; Max-Age=0; Path=/' }).end();
      }),
      '/api/sign-in': this.record((request, response) => this.signIn(request, response)),
    };
  }

  private signIn(request: IncomingMessage, response: ServerResponse): void {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const { email, password } = JSON.parse(body) as { email?: unknown; password?: unknown };
      if (email !== EMAIL || password !== PASSWORD) {
        response.writeHead(401).end();
        return;
      }
      this.issued += 1;
      const tokens = { token: `eyJ.access-${this.issued}.sig`, refreshToken: `rt-${this.issued}` };
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(tokens));
    });
  }
}

const { begin: beginStage, launch } = stagePerTest();

async function begin(server: ExampleServer): Promise<Stage> {
  return beginStage(() => ({ override: server.pages() }));
}

async function signIn(page: Page, biometric: boolean, password = PASSWORD): Promise<void> {
  await page.fill('input[name=email]', EMAIL);
  await page.fill('input[name=password]', password);
  await page.setChecked('#biometric', biometric);
  await page.click('button[type=submit]');
}

/** Nothing the user typed went into a URL, and the form never submitted by itself. */
function assertNoNativeSubmit(server: ExampleServer): void {
  for (const request of server.requests) {
    assert.ok(!request.includes('password') && !request.includes(encodeURIComponent(EMAIL)), request);
  }
  assert.deepEqual(
    server.requests.filter((request) => request.startsWith('POST /login')),
    [],
  );
}

describe("the web contract's login page in the app", () => {
  for (const signOut of ['fails', 'is unreachable'] as const) {
    it(`signs in when its sign-out request ${signOut}, and the next launch is restored`, async () => {
      const server = new ExampleServer();
      server.signOut = signOut;
      const on = await begin(server);
      const device = new Device();
      const dashboardUrl = `${on.webApp.baseUrl}dashboard`;

      const first = launch(device, on);
      const { view } = await first.playSplash();
      await view.pageFinished(on.webApp.loginUrl);
      await signIn(await view.page(), true);
      await view.pageFinished(dashboardUrl);
      assert.deepEqual(storedSession(device), {
        token: 'eyJ.access-1.sig',
        refreshToken: 'rt-1',
        useBiometric: 'true',
      });
      assert.ok(device.log.lines.all.includes('Bridge: biometric pref → true'));
      assertNoNativeSubmit(server);
      await first.end();

      // The next launch passes the prompt; the login page forgets what it finds, the hand-off
      // then writes the stored tokens and moves on to the dashboard.
      const second = launch(device, on);
      const restored = await second.playSplash();
      assert.equal(device.auth.requests.length, 1);
      await restored.view.pageFinished(dashboardUrl);
      const dashboard = await restored.view.page();
      assert.equal(await dashboard.textContent('#status'), 'Signed in');
      assert.deepEqual(
        await dashboard.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('refreshToken')]),
        ['eyJ.access-1.sig', 'rt-1'],
      );
      assert.ok(server.requests.includes('POST /api/sign-out'));
    });
  }

  it('a second person on the same phone who leaves the box unticked gets no prompt next time', async () => {
    const server = new ExampleServer();
    const on = await begin(server);
    const device = new Device();
    const dashboardUrl = `${on.webApp.baseUrl}dashboard`;

    const app = launch(device, on);
    const { view } = await app.playSplash();
    await view.pageFinished(on.webApp.loginUrl);
    await signIn(await view.page(), true);
    await view.pageFinished(dashboardUrl);
    // The first person signs out; clear_token keeps the preference.
    const from = view.events.all.length;
    await (await view.page()).click('#sign-out');
    await view.pageFinished(on.webApp.loginUrl, from);
    assert.equal(storedSession(device).useBiometric, 'true');

    await signIn(await view.page(), false);
    await view.pageFinished(dashboardUrl, from);
    assert.deepEqual(storedSession(device), {
      token: 'eyJ.access-2.sig',
      refreshToken: 'rt-2',
      useBiometric: 'false',
    });
    assert.ok(device.log.lines.all.includes('Bridge: biometric pref → false'));
    await app.end();

    const next = launch(device, on);
    const bare = await next.playSplash();
    assert.deepEqual(bare.props, {});
    assert.equal(device.auth.requests.length, 0);
    assertNoNativeSubmit(server);
  });

  it('a refused sign-in shows its message, stays on the page and posts nothing', async () => {
    const server = new ExampleServer();
    const on = await begin(server);
    const device = new Device();
    const app = launch(device, on);
    const { view } = await app.playSplash();
    await view.pageFinished(on.webApp.loginUrl);
    const page = await view.page();
    await signIn(page, true, 'wrong');
    await page.locator('#sign-in-error').waitFor({ state: 'visible' });
    assert.equal(await view.currentUrl(), on.webApp.loginUrl);
    assert.deepEqual(
      device.log.lines.all.filter((line) => line.startsWith('Bridge')),
      [],
    );
    assert.deepEqual(storedSession(device), { token: null, refreshToken: null, useBiometric: null });
    assertNoNativeSubmit(server);
  });
});
