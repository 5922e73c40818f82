// Downloads through the real web view adapter and the web screen: the library's download event
// as JavaScript receives it, the app's page script in the stand-in page fetching the file with the
// page's credentials and handing it over in chunks, the file written into the app's folder, the
// share sheet, the notice, the log line, and a failure at each step.
//
// iOS raises onFileDownload from decidePolicyForNavigationResponse for an answer that is an
// attachment or that WebKit cannot show, having cancelled it (RNCWebViewImpl.m:1539-1553); the
// event reaches JavaScript through the Fabric component, which fills the codegen struct with
// `downloadUrl` alone (RNCWebView.mm:446-459; RNCWebViewNativeComponent.ts:139-141). Android's
// DownloadListener, as the app's patch makes it, raises the same event with the URL alone
// (RNCWebView.java dispatchFileDownload). The events here are the event table's
// (test/fakes/nativeEventOrders.ts), which makes what JavaScript receives of each.

import { act, fireEvent, screen } from '@testing-library/react-native';

import { createReactNativeWebViews } from '../src/platform/adapters/reactNativeWebView';
import { DOWNLOAD_CHUNK_BYTES, MAX_DOWNLOAD_BYTES } from '../web-client/src/downloadLimits';
import {
  DISMISS_NOTICE,
  DOWNLOAD_NOTICES,
  type DownloadNotice,
} from '../src/screens/webview_screen/downloadNotice';
import { WebViewScreen } from '../src/screens/webview_screen/WebViewScreen';

import { settle } from './fakes/frames';
import {
  android,
  DASHBOARD,
  eventsBefore,
  ios,
  ORIGIN,
  type NativeEvent,
  type Os,
} from './fakes/nativeEventOrders';
import { deliverPosts, fireAll, resetStandIn, standIn, type PageAnswer } from './fakes/nativeWebView';
import { fakePlatform, type FakePlatform } from './fakes/platform';
import { renderWithApp } from './renderWithApp';

jest.mock('react-native-webview', () =>
  jest.requireActual<typeof import('./fakes/nativeWebView')>('./fakes/nativeWebView').webViewLibrary(),
);

const PAYSLIP = `${ORIGIN}/files/payslip?month=2026-03&token=secret`;
const OTHER_SITE = 'https://partner.example/report.pdf';

/** Bytes that differ from chunk to chunk, so that an order or offset fault shows. */
function bytes(length: number): Buffer {
  const buffer = Buffer.alloc(length);
  for (let i = 0; i < length; i++) buffer[i] = (i * 7 + (i >> 8)) & 0xff;
  return buffer;
}

/** A PDF a little over two and a half chunks, handed to the page's reader in 10,000-byte pieces. */
const PDF = bytes(Math.floor(DOWNLOAD_CHUNK_BYTES * 2.5));
const PDF_ANSWER: PageAnswer = {
  headers: {
    'Content-Type': 'application/pdf',
    'Content-Length': String(PDF.length),
    'Content-Disposition': 'attachment; filename="Payslip March.pdf"',
  },
  body: PDF,
  piece: 10_000,
};

/** The platform the test runs the adapter and the library's events for. */
let os: Os = 'android';

/** The sender the library gives the page's messages: Android the frame's origin, iOS its URL. */
const sender = () => (os === 'android' ? ORIGIN : DASHBOARD);

/** The web screen over the real adapter, with the dashboard of the web application shown. */
async function dashboardShown(fake: FakePlatform = fakePlatform()) {
  resetStandIn(os);
  const adapter = createReactNativeWebViews({
    log: fake.log,
    os,
    newId: (() => {
      let ids = 0;
      return () => `id-${ids++}`;
    })(),
    setTimer: fake.frames.setTimer.bind(fake.frames),
  });
  const view = renderWithApp(<WebViewScreen />, {
    ...fake,
    platform: { ...fake.platform, webViews: adapter },
  });
  await act(settle);
  fireAll(eventsBefore(os, 'dashboard shown'));
  await deliverPosts(sender());
  await act(settle);
  const linesBefore = fake.log.lines.splice(0);
  return { fake, view, linesBefore };
}

/** Lets the page and the app talk until neither has anything left to say. */
async function talk(): Promise<void> {
  for (let round = 0; round < 1_000; round++) {
    await act(settle);
    if (standIn.posted.length === 0) {
      await act(settle);
      if (standIn.posted.length === 0) return;
    }
    await deliverPosts(sender());
  }
  throw new Error('the page and the app never fell silent');
}

/** The library's download event as it reaches JavaScript (the event table's rows). */
function downloadEvent(url: string, shown = DASHBOARD): NativeEvent {
  return os === 'android' ? android.download(url) : ios.download(url, shown);
}

async function engineDownload(url: string, shown = DASHBOARD): Promise<void> {
  fireAll([downloadEvent(url, shown)]);
  await talk();
}

function noticeShown(): string | null {
  return screen.queryByTestId('download-notice-message')?.props.children ?? null;
}

/** No line of the log holds the URL, its query, or the file's name. */
function expectNothingOfTheFile(lines: readonly string[]): void {
  for (const line of lines) {
    expect(line).not.toMatch(/payslip|Payslip|token|secret|month|partner/);
  }
}

describe.each(['android', 'ios'] as const)('%s', (platform) => {
  beforeEach(() => {
    os = platform;
  });

  test('a download of the web application is fetched in the page with its credentials, written whole, offered and then removed', async () => {
    const { fake } = await dashboardShown();
    const sheet = fake.journal.holdOn('sharing.share');
    standIn.network.set(PAYSLIP, PDF_ANSWER);
    await engineDownload(PAYSLIP);

    expect(standIn.fetched).toEqual([{ url: PAYSLIP, credentials: 'same-origin' }]);
    expect(fake.sharing.offered).toEqual([
      { uri: expect.any(String), name: 'Payslip March.pdf', type: 'application/pdf', bytes: PDF },
    ]);
    expect(fake.log.lines).toEqual([`Download: saved ${PDF.length} bytes of application/pdf, .pdf`]);
    expectNothingOfTheFile(fake.log.lines);
    // While the sheet is open the file is kept; once it closes, it is gone.
    expect(fake.downloads.kept).toHaveLength(1);
    sheet.resolve();
    await act(settle);
    expect(fake.downloads.kept).toEqual([]);
    expect(noticeShown()).toBeNull();
    // Never more than the window of chunks was on its way: each chunk was written before the next
    // but DOWNLOAD_WINDOW was sent.
    expect(fake.journal.calls.filter((call) => call === 'files.append')).toHaveLength(3);
  });

  /** A way a download goes wrong, what the user is told and how the log line opens. */
  interface Failure {
    readonly name: string;
    readonly answer?: PageAnswer;
    readonly url?: string;
    /** Prepares the platform or the page before the download. */
    readonly before?: (fake: FakePlatform) => void;
    readonly notice: DownloadNotice;
    readonly line: string | RegExp;
    /** Whether the page was asked to fetch the file. */
    readonly fetched: boolean;
  }

  const FAILURES: readonly Failure[] = [
    {
      name: 'the server answers 404',
      answer: { status: 404 },
      notice: 'failed',
      line: 'Download: failed, the server answered 404',
      fetched: true,
    },
    {
      name: 'the answer announces more than the limit (nothing is read)',
      answer: { ...PDF_ANSWER, headers: { 'Content-Length': String(MAX_DOWNLOAD_BYTES + 1) } },
      notice: 'tooLarge',
      line: `Download: too large, the page read more than ${MAX_DOWNLOAD_BYTES} bytes`,
      fetched: true,
    },
    {
      name: 'the page cannot fetch it (no network)',
      answer: { fails: true },
      notice: 'failed',
      line: 'Download: failed, the page could not read the file',
      fetched: true,
    },
    {
      name: 'the body breaks off after a chunk',
      answer: { ...PDF_ANSWER, breaksAfter: 5 },
      notice: 'failed',
      line: /^Download: failed, the page could not read the file \(\d+ bytes of application\/pdf, \.pdf\)$/,
      fetched: true,
    },
    {
      name: 'the file cannot be made',
      answer: PDF_ANSWER,
      before: (fake) => fake.journal.failOn('files.create', new Error('No space left on device')),
      notice: 'failed',
      line: 'Download: failed, the file could not be made (No space left on device)',
      fetched: true,
    },
    {
      name: 'a chunk cannot be written',
      answer: PDF_ANSWER,
      before: (fake) => fake.journal.failOn('files.append', new Error('No space left on device')),
      notice: 'failed',
      line: 'Download: failed, the file could not be written (No space left on device)',
      fetched: true,
    },
    {
      name: 'the whole file cannot take its name',
      answer: PDF_ANSWER,
      before: (fake) => fake.journal.failOn('files.finish', new Error('rename failed for Payslip March.pdf')),
      notice: 'failed',
      line: 'Download: failed, the file could not be written (rename failed for …)',
      fetched: true,
    },
    {
      name: 'the share sheet cannot be shown',
      answer: PDF_ANSWER,
      before: (fake) => fake.journal.failOn('sharing.share', new Error('No activity for Payslip March.pdf')),
      notice: 'notOffered',
      line: 'Download: the file could not be offered (No activity for …)',
      fetched: true,
    },
  ];

  test.each(FAILURES)('$name: the user is told, one line says why, and no file is left', async (failure) => {
    const { fake } = await dashboardShown();
    failure.before?.(fake);
    if (failure.answer) standIn.network.set(failure.url ?? PAYSLIP, failure.answer);
    await engineDownload(failure.url ?? PAYSLIP);

    expect(noticeShown()).toBe(DOWNLOAD_NOTICES[failure.notice]);
    expect(fake.accessibility.said).toEqual([DOWNLOAD_NOTICES[failure.notice]]);
    const lines = fake.log.lines.filter((line) => !line.startsWith('Download: saved'));
    expect(lines).toHaveLength(1);
    if (typeof failure.line === 'string') expect(lines[0]).toBe(failure.line);
    else expect(lines[0]).toMatch(failure.line);
    expectNothingOfTheFile(fake.log.lines);
    expect(standIn.fetched.length > 0).toBe(failure.fetched);
    expect(fake.downloads.kept).toEqual([]);

    // "OK" takes the notice away; the page was never covered beyond it.
    fireEvent.press(screen.getByTestId('download-notice-dismiss'));
    expect(noticeShown()).toBeNull();
  });

  test('a page of another origin gets nothing: the page is not asked, the user is told why', async () => {
    const { fake } = await dashboardShown();
    // The user followed a link to a partner's site, which offers a file.
    const partner = 'https://partner.example/';
    fireAll(
      os === 'android'
        ? [
            android.start(partner, { loading: true, canGoBack: true }),
            android.finish(partner, { loading: false, canGoBack: true }),
          ]
        : [ios.start(partner, 'click', { loading: false, canGoBack: false }), ios.finish(partner, true)],
    );
    await engineDownload(OTHER_SITE, 'https://partner.example/');
    expect(standIn.fetched).toEqual([]);
    expect(fake.log.lines).toEqual(['Download: refused, started by a page of another origin']);
    expect(noticeShown()).toBe(DOWNLOAD_NOTICES.otherSite);
  });

  test('a second download while the first is offered is refused; the first is still offered whole', async () => {
    const { fake } = await dashboardShown();
    const sheet = fake.journal.holdOn('sharing.share');
    standIn.network.set(PAYSLIP, PDF_ANSWER);
    await engineDownload(PAYSLIP);
    await engineDownload(PAYSLIP);
    expect(noticeShown()).toBe(DOWNLOAD_NOTICES.busy);
    expect(fake.log.lines.at(-1)).toBe('Download: refused, another download is under way');
    expect(fake.sharing.offered).toHaveLength(1);
    sheet.resolve();
    await act(settle);
    // Once the sheet has closed, the next download goes through.
    await engineDownload(PAYSLIP);
    expect(fake.sharing.offered).toHaveLength(2);
  });

  test('a download while the screen goes away: what was written is removed, nothing is offered', async () => {
    const { fake, view } = await dashboardShown();
    const write = fake.journal.holdOn('files.append');
    // Longer than the chunks the page sends ahead, so that it waits for the app with the rest.
    standIn.network.set(PAYSLIP, {
      headers: { 'Content-Type': 'application/pdf' },
      body: bytes(DOWNLOAD_CHUNK_BYTES * 10),
    });
    fireAll([downloadEvent(PAYSLIP)]);
    await talk();
    expect(fake.downloads.kept).toHaveLength(1);
    view.unmount();
    write.resolve();
    await talk();
    expect(fake.downloads.kept).toEqual([]);
    expect(fake.sharing.offered).toEqual([]);
    expect(fake.log.lines).toEqual([
      expect.stringMatching(
        /^Download: failed, the web view was unmounted \(\d+ bytes of application\/pdf, \.pdf\)$/,
      ),
    ]);
  });

  test('the screen goes away while the share sheet is open: the file is removed when it closes', async () => {
    const { fake, view } = await dashboardShown();
    const sheet = fake.journal.holdOn('sharing.share');
    standIn.network.set(PAYSLIP, PDF_ANSWER);
    await engineDownload(PAYSLIP);
    view.unmount();
    expect(fake.downloads.kept).toHaveLength(1);
    sheet.resolve();
    await act(settle);
    expect(fake.downloads.kept).toEqual([]);
  });

  test('a file that is whole while the app is in the background is offered once it is back', async () => {
    const { fake } = await dashboardShown();
    fake.lifecycle.set(false);
    standIn.network.set(PAYSLIP, PDF_ANSWER);
    await engineDownload(PAYSLIP);
    expect(fake.sharing.offered).toEqual([]);
    fake.lifecycle.set(true);
    await act(settle);
    expect(fake.sharing.offered).toHaveLength(1);
  });

  test('files an earlier run left are removed before the first page loads', async () => {
    const fake = fakePlatform();
    await dashboardShown(fake);
    const calls = fake.journal.calls;
    expect(calls.indexOf('files.clear')).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf('files.clear')).toBeLessThan(calls.indexOf('location.status'));
  });

  test('a failure to clear the earlier files is logged, and downloads go on', async () => {
    const fake = fakePlatform();
    fake.journal.failOn('files.clear', new Error('permission denied'));
    const { linesBefore } = await dashboardShown(fake);
    expect(linesBefore).toContain(
      'Download: the files of an earlier run could not be removed (permission denied)',
    );
    expect(fake.uncaught.errors).toEqual([]);
    standIn.network.set(PAYSLIP, PDF_ANSWER);
    await engineDownload(PAYSLIP);
    expect(fake.sharing.offered).toHaveLength(1);
  });

  test('the notice is an alert that the screen reader reads as it appears, with a dismiss button', async () => {
    const { fake } = await dashboardShown();
    standIn.network.set(PAYSLIP, { status: 500 });
    await engineDownload(PAYSLIP);
    const card = screen.getByRole('alert');
    expect(card.props.accessibilityLiveRegion).toBe('polite');
    // The button is named by the label it shows, so that voice control finds it by what it says.
    expect(screen.getByRole('button', { name: DISMISS_NOTICE })).toBeTruthy();
    expect(fake.accessibility.said).toEqual([DOWNLOAD_NOTICES.failed]);
    // The page under it is still there and takes back requests as before: no dialog, no cover.
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});
