// What a page sends of a file, checked step by step: whatever comes, the download ends in one
// defined way, with one line, and nothing half-written is left.

import type { DownloadCommand, DownloadStep } from '../web-client/src/envelope';
import {
  DOWNLOAD_CHUNK_BYTES,
  MAX_DOWNLOAD_BYTES,
  MAX_DOWNLOAD_URL_LENGTH,
} from '../web-client/src/downloadLimits';
import { PageDownloads } from '../src/pageProtocol/pageDownloads';
import type { DownloadOutcome } from '../src/platform/webView';

import { Journal } from './fakes/faults';
import { settle } from './fakes/frames';
import { FakeDownloadFiles, FakeLog } from './fakes/services';

const ID = 'abc123';
const PDF_HEADER = {
  disposition: 'attachment; filename="hours.pdf"',
  suggested: null,
  urlName: null,
  type: 'application/pdf',
  size: 6,
};

const start = (size: number | null = 6): DownloadStep => ({ step: 'start', file: { ...PDF_HEADER, size } });
const chunk = (seq: number, data: string): DownloadStep => ({ step: 'chunk', seq, data });
const end = (chunks: number): DownloadStep => ({ step: 'end', chunks });
/** "hello!" in base64, and its halves. */
const SIX = Buffer.from('hello!').toString('base64');
const HEL = Buffer.from('hel').toString('base64');
const LO = Buffer.from('lo!').toString('base64');

function downloads() {
  const journal = new Journal();
  const files = new FakeDownloadFiles(journal);
  const log = new FakeLog();
  const pageLog = new FakeLog();
  const told: DownloadCommand[] = [];
  const asked: string[] = [];
  const outcomes: DownloadOutcome[] = [];
  const page = new PageDownloads({
    files,
    log,
    pageLog,
    ask: async (url) => void asked.push(url),
    tell: (command) => told.push(command),
    ended: (outcome) => outcomes.push(outcome),
  });
  const send = async (...steps: DownloadStep[]) => {
    for (const step of steps) {
      page.received(ID, step);
      await settle();
    }
  };
  return { journal, files, log, pageLog, told, asked, outcomes, page, send };
}

test('a file in two chunks is written whole, each chunk acknowledged once written', async () => {
  const { files, log, told, outcomes, send } = downloads();
  await send(start(), chunk(0, HEL), chunk(1, LO), end(2));
  expect(told).toEqual([
    { op: 'ack', id: ID, seq: 0 },
    { op: 'ack', id: ID, seq: 1 },
  ]);
  expect(outcomes).toEqual([
    { kind: 'saved', file: expect.objectContaining({ name: 'hours.pdf', size: 6 }) },
  ]);
  const [saved] = outcomes;
  if (saved?.kind !== 'saved') throw new Error('not saved');
  expect(files.saved(saved.file.uri).toString()).toBe('hello!');
  expect(log.lines).toEqual(['Download: saved 6 bytes of application/pdf, .pdf']);
  await saved.file.release();
  expect(files.kept).toEqual([]);
});

const FAULTS: readonly { name: string; steps: DownloadStep[]; line: RegExp }[] = [
  {
    name: 'a chunk out of order',
    steps: [start(), chunk(1, LO)],
    line: /^Download: failed, the page sent a chunk out of order or not in base64/,
  },
  {
    name: 'a chunk that is not base64',
    steps: [start(), chunk(0, 'not base64!')],
    line: /^Download: failed, the page sent a chunk out of order or not in base64/,
  },
  {
    name: 'a chunk longer than a chunk',
    steps: [start(null), chunk(0, 'A'.repeat(((DOWNLOAD_CHUNK_BYTES + 3) / 3) * 4))],
    line: /^Download: failed, the page sent a chunk out of order or not in base64/,
  },
  {
    name: 'more bytes than announced',
    steps: [start(3), chunk(0, SIX)],
    line: /^Download: failed, the page sent more than it announced \(6 bytes of application\/pdf, \.pdf\)$/,
  },
  {
    name: 'an end short of the announced size',
    steps: [start(), chunk(0, HEL), end(1)],
    line: /^Download: failed, the page ended the file short of what it announced \(3 bytes/,
  },
  {
    name: 'an end that counts other chunks than came',
    steps: [start(), chunk(0, SIX), end(2)],
    line: /^Download: failed, the page ended the file short of what it announced/,
  },
  {
    name: 'a size over the limit, announced',
    steps: [start(MAX_DOWNLOAD_BYTES + 1)],
    line: new RegExp(
      `^Download: too large, ${MAX_DOWNLOAD_BYTES + 1} bytes of application/pdf, \\.pdf, over ${MAX_DOWNLOAD_BYTES}$`,
    ),
  },
  {
    name: "the page's own failure halfway",
    steps: [start(), chunk(0, HEL), { step: 'failed', reason: 'unreadable', status: null }],
    line: /^Download: failed, the page could not read the file \(3 bytes of application\/pdf, \.pdf\)$/,
  },
];

test.each(FAULTS)(
  '$name ends the download: the page is stopped, nothing is kept, one line',
  async (fault) => {
    const { files, log, told, outcomes, send } = downloads();
    await send(...fault.steps);
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]?.kind).toBe('failed');
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(fault.line);
    expect(told.filter((command) => command.op === 'cancel')).toEqual([{ op: 'cancel', id: ID }]);
    expect(files.kept).toEqual([]);
    // Whatever the page sends after, it is not taken for that download.
    await send(chunk(0, HEL), end(1));
    expect(outcomes).toHaveLength(1);
  },
);

test('a file that passes the limit without announcing its size is stopped at the chunk that passes it', async () => {
  const { files, log, told, outcomes, send, page } = downloads();
  await send(start(null));
  const full = Buffer.alloc(DOWNLOAD_CHUNK_BYTES).toString('base64');
  const chunks = Math.floor(MAX_DOWNLOAD_BYTES / DOWNLOAD_CHUNK_BYTES) + 1;
  for (let seq = 0; seq < chunks; seq++) page.received(ID, chunk(seq, full));
  await settle();
  expect(outcomes).toEqual([{ kind: 'failed', reason: 'too-large' }]);
  expect(log.lines).toEqual([
    `Download: too large, more than ${MAX_DOWNLOAD_BYTES} bytes of application/pdf, .pdf`,
  ]);
  expect(told.at(-1)).toEqual({ op: 'cancel', id: ID });
  expect(files.kept).toEqual([]);
});

test('steps of no download under way are logged on the page log and change nothing', async () => {
  const { log, pageLog, outcomes, send } = downloads();
  await send(chunk(0, HEL), end(1));
  expect(outcomes).toEqual([]);
  expect(log.lines).toEqual([]);
  expect(pageLog.lines).toEqual([
    'WebView: a download chunk of no download under way was ignored',
    'WebView: a download end of no download under way was ignored',
  ]);
});

test('a second file while one is being received is refused, and the first goes on', async () => {
  const { told, outcomes, page, send } = downloads();
  await send(start(), chunk(0, HEL));
  page.received('second', start());
  expect(told.at(-1)).toEqual({ op: 'cancel', id: 'second' });
  expect(outcomes).toEqual([{ kind: 'refused', reason: 'busy' }]);
  await send(chunk(1, LO), end(2));
  expect(outcomes.at(-1)).toMatchObject({ kind: 'saved' });
});

test.each([
  ['no URL', undefined],
  ['an empty URL', ''],
  ['a URL too long to ask a page for', `data:text/plain,${'a'.repeat(MAX_DOWNLOAD_URL_LENGTH)}`],
])('an engine download with %s fails without asking the page', (_, url) => {
  const { asked, outcomes, log, page } = downloads();
  page.engineDownload(url, 'app');
  expect(asked).toEqual([]);
  expect(outcomes).toEqual([{ kind: 'failed', reason: 'failed' }]);
  expect(log.lines).toEqual(['Download: failed, the download event gave no URL the app can fetch']);
});

test('the page that was asked for a file is gone before it answered: the download fails once', async () => {
  const { outcomes, page, send } = downloads();
  page.engineDownload('https://korvalen.example/hours.pdf', 'app');
  page.pageGone('another page started');
  await send(start());
  expect(outcomes).toEqual([{ kind: 'failed', reason: 'failed' }]);
});

test('a file whose every byte has come is saved even when its page goes meanwhile', async () => {
  const { outcomes, page, send, journal } = downloads();
  const finishing = journal.holdOn('files.finish');
  await send(start(), chunk(0, SIX), end(1));
  page.pageGone('another page started');
  finishing.resolve();
  await settle();
  expect(outcomes).toEqual([{ kind: 'saved', file: expect.objectContaining({ size: 6 }) }]);
});
