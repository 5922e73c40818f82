// Files of the web application's pages, through the whole app in Chromium: the app's page script
// reads each file inside the page, with the page's own cookies, and the bytes that reach the
// share sheet are the server's, byte for byte.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe } from 'node:test';

import { MAX_DOWNLOAD_BYTES } from '../web-client/src/downloadLimits';
import { DOWNLOAD_NOTICES } from '../src/screens/webview_screen/downloadNotice';

import type { Stage } from './demo/stage';
import { it } from './support/boundedTest';
import { Device, type ShownWebScreen } from './support/nodeApp';
import type { Route } from './support/server';
import { stagePerTest } from './support/stagePerTest';
import { until } from './support/waiting';

const { begin, launch } = stagePerTest();

/** A payslip with every byte value in it, so that no text encoding on the way goes unnoticed. */
const PAYSLIP = Buffer.concat([
  Buffer.from('%PDF-1.7\n'),
  randomBytes(300_000),
  Buffer.from([0, 255, 13, 10]),
]);
const SESSION_COOKIE = 'files-session=c2Vzc2lvbg';
/** A CSV the page makes from what it shows, with text beyond ASCII. */
const HOURS_CSV = 'day,start,end\nMonday,08:02,16:31\nTuesday,07:58,16:45\nMärz,—,✓\n';

/** The files page sets a cookie for /files only; the payslip is served only with it. */
const filesPage: Route = (_request, response) => {
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'set-cookie': `${SESSION_COOKIE}; Path=/files; Secure; HttpOnly; SameSite=Lax`,
  }).end(`<!doctype html><meta charset="utf-8"><title>Files</title>
<a id="payslip" href="/files/payslip.pdf" download>Payslip</a>
<a id="payslip-link" href="/files/payslip.pdf">Payslip, a plain link</a>
<form id="export-form" method="post" action="/files/export"><button id="export-post">Export</button></form>
<a id="week" href="data:text/csv;base64,${Buffer.from(HOURS_CSV).toString('base64')}" download="week.csv">Week</a>
<a id="hours" download="hours.csv">Hours</a>
<button id="huge" type="button">Everything</button>
<button id="export" type="button">Export</button>
<script type="module">
  import { saveFile } from '/korvalen.js';
  document.getElementById('export').addEventListener('click', () =>
    saveFile(new Blob([${JSON.stringify(HOURS_CSV)}]), 'Hours week 12.xlsx'));
</script>
<script>
  const hours = document.getElementById('hours');
  hours.href = URL.createObjectURL(new Blob([${JSON.stringify(HOURS_CSV)}], { type: 'text/csv' }));
  // Revoked as soon as it has been clicked, as single-page applications do.
  hours.addEventListener('click', () => setTimeout(() => URL.revokeObjectURL(hours.href)));
  document.getElementById('huge').addEventListener('click', () => {
    const link = document.createElement('a');
    link.download = 'everything.bin';
    link.href = URL.createObjectURL(new Blob([new Uint8Array(${MAX_DOWNLOAD_BYTES + 1})]));
    document.body.append(link);
    link.click();
    link.remove();
  });
</script>`);
};

const payslip: Route = (request, response) => {
  if (!(request.headers.cookie ?? '').split('; ').includes(SESSION_COOKIE)) {
    response.writeHead(403, { 'content-type': 'text/plain' }).end('no session');
    return;
  }
  response
    .writeHead(200, {
      'content-type': 'application/pdf',
      'content-length': String(PAYSLIP.length),
      'content-disposition': `attachment; filename="Payslip March.pdf"; filename*=UTF-8''Payslip%20M%C3%A4rz.pdf`,
    })
    .end(PAYSLIP);
};

/** A form's answer that is a file: the export is made for the POST (a second one would make another). */
const exportAnswer: Route = (request, response) => {
  posts += request.method === 'POST' ? 1 : 0;
  response
    .writeHead(request.method === 'POST' ? 200 : 405, {
      'content-type': 'text/csv',
      'content-disposition': 'attachment; filename="export.csv"',
    })
    .end(HOURS_CSV);
};
let posts = 0;

const FILES = { '/files': filesPage, '/files/payslip.pdf': payslip, '/files/export': exportAnswer };

/** The app launched on the files page of the web application. */
async function onFilesPage(): Promise<{ on: Stage; device: Device; screen: ShownWebScreen }> {
  const on = await begin(() => ({ override: FILES }));
  const device = new Device();
  const screen = await launch(device, on).playSplash();
  await screen.view.pageFinished(on.webApp.loginUrl);
  const page = await screen.view.page();
  await page.evaluate(() => {
    location.href = '/files';
  });
  await screen.view.pageFinished(`${on.webApp.baseUrl}files`);
  return { on, device, screen };
}

/** The file the share sheet was offered last, once it has been. */
async function offered(device: Device, count = 1) {
  await until(() => device.sharing.offered.length >= count);
  const file = device.sharing.offered[count - 1];
  assert.ok(file);
  return file;
}

describe('files of the web application reach the share sheet', () => {
  it("a payslip link that needs the page's path-scoped cookie arrives byte for byte, under the server's name", async () => {
    const { device, screen } = await onFilesPage();
    await (await screen.view.page()).click('#payslip');
    const file = await offered(device);
    assert.equal(file.name, 'Payslip März.pdf');
    assert.equal(file.type, 'application/pdf');
    assert.ok(file.bytes?.equals(PAYSLIP), "the bytes are the server's");
    await until(() => device.files.kept.length === 0);
    const lines = screen.view.lines.all.filter((line) => line.startsWith('Download: '));
    assert.deepEqual(lines, [`Download: saved ${PAYSLIP.length} bytes of application/pdf, .pdf`]);
  });

  it("a plain payslip link answered as an attachment: the engine's download is fetched again in the page, with its cookie", async () => {
    const { device, screen } = await onFilesPage();
    await (await screen.view.page()).click('#payslip-link');
    const file = await offered(device);
    assert.equal(file.name, 'Payslip März.pdf');
    assert.ok(file.bytes?.equals(PAYSLIP), "the bytes are the server's");
    assert.equal(await screen.view.currentUrl(), `${(await screen.view.page()).url()}`);
  });

  it('an answer to a form sent with POST is not sent again: the user is told, nothing is kept', async () => {
    const { device, screen } = await onFilesPage();
    posts = 0;
    await (await screen.view.page()).click('#export-post');
    await until(() => screen.state.getSnapshot().notice !== undefined);
    assert.equal(screen.state.getSnapshot().notice, 'failed');
    assert.equal(posts, 1, 'the form was sent once');
    assert.deepEqual(device.sharing.offered, []);
    assert.deepEqual(
      screen.view.lines.all.filter((line) => line.startsWith('Download: ')),
      ['Download: failed, the answer to a form sent with POST is not fetched again'],
    );
  });

  it('a download that a page of another origin starts is refused: the page is asked nothing', async () => {
    const { on, device, screen } = await onFilesPage();
    const page = await screen.view.page();
    const foreignUrl = `${on.foreign.baseUrl}login`;
    await page.evaluate((url) => {
      location.href = url;
    }, foreignUrl);
    await screen.view.pageFinished(foreignUrl);
    // The foreign page offers a file of its own making.
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.download = 'offer.csv';
      link.href = 'data:text/csv,a,b';
      link.click();
    });
    await until(() => screen.state.getSnapshot().notice !== undefined);
    assert.equal(screen.state.getSnapshot().notice, 'otherSite');
    assert.deepEqual(device.sharing.offered, []);
    assert.equal(device.files.files.size, 0);
    assert.deepEqual(
      screen.view.lines.all.filter((line) => line.startsWith('Download: ')),
      ['Download: refused, started by a page of another origin'],
    );
  });

  it('a CSV the page made as a blob: URL, revoked once clicked, and a data: URL both arrive whole', async () => {
    const { device, screen } = await onFilesPage();
    const page = await screen.view.page();
    await page.click('#hours');
    const hours = await offered(device, 1);
    assert.equal(hours.name, 'hours.csv');
    assert.equal(hours.type, 'text/csv');
    assert.equal(hours.bytes?.toString('utf8'), HOURS_CSV);
    await until(() => device.files.kept.length === 0);
    await page.click('#week');
    const week = await offered(device, 2);
    assert.equal(week.name, 'week.csv');
    assert.equal(week.bytes?.toString('utf8'), HOURS_CSV);
    // The page stays where it was: a download is no navigation.
    assert.equal(await screen.view.currentUrl(), `${(await screen.view.page()).url()}`);
  });

  it("a script's click() on a link it made and never put in the document: the engine's download, read from the blob", async () => {
    const { device, screen } = await onFilesPage();
    await (
      await screen.view.page()
    ).evaluate((csv) => {
      const link = document.createElement('a');
      link.download = 'detached.csv';
      link.href = URL.createObjectURL(new Blob([csv], { type: 'text/csv' }));
      link.click();
    }, HOURS_CSV);
    const file = await offered(device);
    assert.equal(file.bytes?.toString('utf8'), HOURS_CSV);
    assert.equal(file.type, 'text/csv');
  });

  it("a file the page offers with the client's saveFile arrives, typed by its name", async () => {
    const { device, screen } = await onFilesPage();
    await (await screen.view.page()).click('#export');
    const file = await offered(device);
    assert.equal(file.name, 'Hours week 12.xlsx');
    assert.equal(file.type, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    assert.equal(file.bytes?.toString('utf8'), HOURS_CSV);
  });

  it('a file over the limit is refused before it is read, with the notice, and nothing is kept', async () => {
    const { device, screen } = await onFilesPage();
    await (await screen.view.page()).click('#huge');
    await until(() => screen.state.getSnapshot().notice !== undefined);
    assert.equal(screen.state.getSnapshot().notice, 'tooLarge');
    assert.deepEqual(device.accessibility.said, [DOWNLOAD_NOTICES.tooLarge]);
    assert.deepEqual(device.sharing.offered, []);
    assert.equal(device.files.files.size, 0, 'no file was even begun');
    assert.deepEqual(
      screen.view.lines.all.filter((line) => line.startsWith('Download: ')),
      [`Download: too large, the page read more than ${MAX_DOWNLOAD_BYTES} bytes`],
    );
  });
});
