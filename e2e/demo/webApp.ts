// A small stand-in for the Korvalen web application, served on loopback: a login page, a
// dashboard that shows the signed-in state, an inner page with a file to download, and a foreign site that pretends to be
// a login page and talks to the bridge. Its pages speak the contract the app relies on: the
// bridge messages (sent through the page-side client, web-client/), the local-storage items
// "token" and "refreshToken", and "/dashboard".

import { webClientModule } from '../../scripts/webClient';
import type { Route } from '../support/server';

type Pages = Record<string, string | Route>;

const STYLE = `
  :root { color-scheme: light; font-family: system-ui, sans-serif; color: #0f172a; }
  body { margin: 0; background: #f8fafc; }
  header { background: #3b82f6; color: #fff; padding: 20px 20px 16px; }
  header h1 { margin: 0; font-size: 20px; }
  header p { margin: 4px 0 0; font-size: 13px; opacity: 0.85; }
  main { padding: 20px; display: grid; gap: 14px; }
  .card { background: #fff; border-radius: 14px; padding: 16px; box-shadow: 0 1px 3px #0f172a22; }
  form.card { display: grid; gap: 14px; }
  label { display: grid; gap: 6px; font-size: 13px; color: #475569; }
  label.check { display: flex; gap: 8px; align-items: center; }
  input[type=email], input[type=password] { font: inherit; padding: 10px 12px; border: 1px solid #cbd5e1; border-radius: 10px; }
  button, .button { font: inherit; font-weight: 700; border: 0; border-radius: 12px; padding: 12px; text-align: center;
    background: #3b82f6; color: #fff; text-decoration: none; display: block; }
  button.quiet { background: #e2e8f0; color: #334155; }
  #status { font-weight: 700; font-size: 18px; }
  .muted { color: #64748b; font-size: 13px; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  td { padding: 8px 0; border-bottom: 1px solid #e2e8f0; }
`;

/** A page; `module` is an ES module script, which may import the client from "/korvalen.js". */
function page(title: string, subtitle: string, body: string, script = '', module = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${STYLE}</style></head>
<body><header><h1>${title}</h1><p>${subtitle}</p></header><main>${body}</main>
<script>${script}</script>${module ? `<script type="module">${module}</script>` : ''}</body></html>`;
}

/** Built once, when a page first asks for it. */
let clientModule: Promise<string> | null = null;

/** The page-side client, as the web application serves it to its pages. */
const serveClient: Route = (_request, response) => {
  clientModule ??= webClientModule();
  clientModule.then(
    (text) => response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(text),
    (error: unknown) => response.writeHead(500, { 'content-type': 'text/plain' }).end(String(error)),
  );
};

/** Posts one message to the app by hand, as a page without the client (the foreign site) does. */
const POST = `function post(message) {
  if (window.KorvalenBridge) window.KorvalenBridge.postMessage(JSON.stringify(message));
}`;

const LOGIN = page(
  'Korvalen',
  'Sign in to clock in',
  `<form id="sign-in" class="card">
    <label>Work email <input id="email" type="email" value="alex@korvalen.test" required></label>
    <label>Password <input id="password" type="password" value="correct horse" required></label>
    <label class="check"><input id="biometric" type="checkbox" checked> Unlock with biometrics next time</label>
    <button id="submit" type="submit">Sign in</button>
  </form>
  <p class="muted">A demo of the Korvalen web application, served on this machine.</p>`,
  '',
  `import { saveSession, setBiometricPreference } from '/korvalen.js';
  function randomPart(bytes) {
    const values = crypto.getRandomValues(new Uint8Array(bytes));
    return btoa(String.fromCharCode(...values)).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
  }
  document.getElementById('sign-in').addEventListener('submit', (event) => {
    event.preventDefault();
    // A sign-in answer: an access token and a refresh token, as the service would issue them.
    const token = 'eyJhbGciOiJIUzI1NiJ9.' + randomPart(24) + '.' + randomPart(16);
    const refreshToken = 'rt_' + randomPart(18);
    localStorage.setItem('token', token);
    localStorage.setItem('refreshToken', refreshToken);
    saveSession({ token, refreshToken });
    if (document.getElementById('biometric').checked) setBiometricPreference(true);
    location.href = '/dashboard';
  });`,
);

const DASHBOARD = page(
  'Dashboard',
  'Korvalen attendance',
  `<section class="card">
    <div id="status">…</div>
    <p class="muted" id="detail"></p>
  </section>
  <button id="clock-in" type="button">Clock in</button>
  <p class="muted" id="clock-result"></p>
  <a id="timesheet" class="button" href="/timesheet">Timesheet</a>
  <button id="sign-out" class="quiet" type="button">Sign out</button>`,
  '',
  `import { clearSession } from '/korvalen.js';
  const token = localStorage.getItem('token');
  const refreshToken = localStorage.getItem('refreshToken');
  document.getElementById('status').textContent = token ? 'Signed in' : 'Signed out';
  document.getElementById('detail').textContent = token
    ? 'Session from local storage: access token of ' + token.length + ' characters'
      + (refreshToken ? ', refresh token of ' + refreshToken.length : ', no refresh token') + '.'
    : 'No session in local storage.';
  document.getElementById('clock-in').addEventListener('click', () => {
    const result = document.getElementById('clock-result');
    result.textContent = 'Finding your location…';
    navigator.geolocation.getCurrentPosition(
      (p) => { result.textContent = 'Clocked in at ' + p.coords.latitude.toFixed(4) + ', ' + p.coords.longitude.toFixed(4); },
      (e) => { result.textContent = 'Clocked in without location (' + e.message + ')'; });
  });
  document.getElementById('sign-out').addEventListener('click', () => {
    localStorage.removeItem('token');
    localStorage.removeItem('refreshToken');
    clearSession();
    location.href = '/login';
  });`,
);

const TIMESHEET = page(
  'Timesheet',
  'This week',
  `<section class="card"><table>
    <tr><td>Monday</td><td>08:02 – 16:31</td></tr>
    <tr><td>Tuesday</td><td>07:58 – 16:45</td></tr>
    <tr><td>Wednesday</td><td>08:10 – 16:20</td></tr>
  </table></section>
  <a id="download-timesheet" class="button" href="/timesheet.csv" download>Download timesheet</a>`,
);

/** The week's timesheet as the web application exports it. */
export const TIMESHEET_CSV =
  'day,start,end\nMonday,08:02,16:31\nTuesday,07:58,16:45\nWednesday,08:10,16:20\n';

const timesheetCsv: Route = (_request, response) => {
  response
    .writeHead(200, {
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': 'attachment; filename="Timesheet week 12.csv"',
    })
    .end(TIMESHEET_CSV);
};

export interface DemoWebAppOptions {
  /** A frame of another site shown on the login page, as a third-party widget would be. */
  readonly loginFrameUrl?: string;
  /** Replaces pages of the web application, e.g. a login page that sends the browser elsewhere. */
  readonly override?: Pages;
}

/** The pages of the demo web application. */
export function demoWebAppPages(options: DemoWebAppOptions = {}): Pages {
  const frame = options.loginFrameUrl
    ? `<iframe title="widget" src="${options.loginFrameUrl}" style="border:0;height:0"
        onload="window.widgetLoaded = true"></iframe></main>`
    : '</main>';
  return {
    '/': (_request, response) => {
      response.writeHead(302, { location: '/login' }).end();
    },
    '/login': LOGIN.replace('</main>', frame),
    '/dashboard': DASHBOARD,
    '/timesheet': TIMESHEET,
    '/timesheet.csv': timesheetCsv,
    '/korvalen.js': serveClient,
    ...options.override,
  };
}

/** The forged messages the foreign site posts, and the tokens in them. */
export const FOREIGN_TOKENS = { token: 'forged-access-token', refreshToken: 'forged-refresh-token' } as const;

/**
 * A site of another origin: its "/login" page posts every kind of bridge message as soon as it
 * loads and records what it receives (a biometric answer, anything put in its local storage).
 */
export function foreignSitePages(): Pages {
  return {
    '/login': page(
      'Sign in',
      'Not the Korvalen web application',
      `<section class="card"><div id="status">Foreign page</div>
      <p class="muted" id="detail">It tried to post bridge messages to the app.</p></section>`,
      `${POST}
      window.hadChannel = typeof window.KorvalenBridge;
      window.geolocationAnswer = new Promise((done) => navigator.geolocation.getCurrentPosition(
        () => done('position'), (error) => done('refused ' + error.code)));
      if (window.ReactNativeWebView) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ kind: 'page', key: 'guessed',
          channel: 'KorvalenBridge', text: JSON.stringify({ type: 'clear_token' }) }));
      }
      window.answers = [];
      window.__korvaBiometricPref = (enabled) => window.answers.push(enabled);
      post({ type: 'save_token', token: ${JSON.stringify(FOREIGN_TOKENS.token)},
             refreshToken: ${JSON.stringify(FOREIGN_TOKENS.refreshToken)} });
      post({ type: 'set_biometric_pref', enabled: false });
      post({ type: 'clear_token' });
      post({ type: 'get_biometric_pref' });`,
    ),
    // A frame of this site inside the web application's page: it has no channel object, so it
    // posts through the web view library's own sink, with a guessed envelope.
    '/frame': `<!doctype html><script>${POST}
      post({ type: 'clear_token' });
      const envelope = (text) => JSON.stringify({ kind: 'page', key: 'guessed', channel: 'KorvalenBridge', text });
      if (window.ReactNativeWebView) {
        window.ReactNativeWebView.postMessage(envelope(JSON.stringify({ type: 'clear_token' })));
        window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'save_token', token: ${JSON.stringify(FOREIGN_TOKENS.token)} }));
      }
    </script>`,
  };
}
