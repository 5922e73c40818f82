// The message path from pages: what is read, what is dropped, and how many lines a page can make.
import {
  PageMessages,
  MAX_CHANNEL_ENVELOPE_LENGTH,
  MAX_ENVELOPE_LENGTH,
} from '../src/pageProtocol/pageMessages';
import { LINE_BURST, LINE_WINDOW_MS, ThrottledLog } from '../src/platform/throttledLog';
import type { PageMessage } from '../src/platform/webView';

import { FakeFrames } from './fakes/frames';
import { FakeLog } from './fakes/platform';

const KEY = 'k3y';
const APP = 'https://korvalen.example';

function pathOf() {
  const log = new FakeLog();
  const frames = new FakeFrames();
  const throttled = new ThrottledLog(log, frames.setTimer.bind(frames));
  const delivered: PageMessage[] = [];
  const reported: string[] = [];
  const sealed: string[] = [];
  const keyRequests: string[] = [];
  const messages = new PageMessages(
    { channelKey: KEY, pageOrigin: APP, log: throttled },
    {
      channel: (name) => (name === 'KorvalenBridge' ? (message) => void delivered.push(message) : undefined),
      resourceError: (element) => void reported.push(element),
      documentSealed: (seal) => void sealed.push(seal),
      keyRequested: (seal) => void keyRequests.push(seal),
      geolocation: () => undefined,
      runReported: () => false,
      runEnded: () => undefined,
      download: () => undefined,
    },
  );
  return { log, frames, throttled, messages, delivered, reported, sealed, keyRequests };
}

const JUNK_LINE = "WebView: a message that did not come from the app's page scripts was ignored";

const channelMessage = (text: string) =>
  JSON.stringify({ kind: 'page', key: KEY, channel: 'KorvalenBridge', text });

describe('the size of what a page posts', () => {
  test.each<[string, string, boolean]>([
    [
      'a channel message of the bridge’s largest text, every character escaped',
      channelMessage('"'.repeat(65_536)),
      true,
    ],
    [
      'a channel message at the limit',
      channelMessage('x'.repeat(MAX_CHANNEL_ENVELOPE_LENGTH - channelMessage('').length)),
      true,
    ],
    ['a channel message over it', channelMessage('x'.repeat(MAX_CHANNEL_ENVELOPE_LENGTH)), false],
    [
      'any other text over the small limit',
      JSON.stringify({ kind: 'page', x: 'x'.repeat(MAX_ENVELOPE_LENGTH) }),
      false,
    ],
    [
      'a channel message with a guessed key, long',
      channelMessage('x'.repeat(MAX_ENVELOPE_LENGTH)).replace(KEY, 'k3z'),
      false,
    ],
  ])('%s: read %s', (_name, text, read) => {
    const { messages, delivered, log } = pathOf();
    const parse = jest.spyOn(JSON, 'parse');
    messages.receive(text, APP);
    expect(delivered).toHaveLength(read ? 1 : 0);
    if (!read) {
      expect(parse).not.toHaveBeenCalled();
      expect(log.lines).toEqual([
        "WebView: a message too long for the app's page scripts was ignored unread",
      ]);
    }
    parse.mockRestore();
  });
});

describe("reports taken from the web application's origin only", () => {
  const senders: [string, string | null, boolean][] = [
    ["the web application's page (Android: its origin)", APP, true],
    ["the web application's page (iOS: its URL)", `${APP}/login`, true],
    ['a frame of another origin that has the key', 'https://elsewhere.example', false],
    ['an opaque document (a sandboxed upload at its URL, on Android)', 'null', false],
    ['no sender named', null, false],
  ];
  const kinds = [
    {
      kind: 'sub-resource report',
      text: JSON.stringify({ kind: 'resource-error', key: KEY, element: 'img' }),
      line: 'WebView: a sub-resource report from another origin was ignored',
      received: (path: ReturnType<typeof pathOf>) => path.reported,
      value: 'img',
    },
    {
      kind: 'document seal',
      text: JSON.stringify({ kind: 'sealed', key: KEY, seal: 'k2ld3z0q1x9a' }),
      line: 'WebView: a document seal report from another origin was ignored',
      received: (path: ReturnType<typeof pathOf>) => path.sealed,
      value: 'k2ld3z0q1x9a',
    },
    {
      kind: 'channel key request',
      text: JSON.stringify({ kind: 'key-request', seal: 'k2ld3z0q1x9a' }),
      line: 'WebView: a channel key request from another origin was ignored',
      received: (path: ReturnType<typeof pathOf>) => path.keyRequests,
      value: 'k2ld3z0q1x9a',
    },
  ];
  const cases = kinds.flatMap((kind) =>
    senders.map(([name, sender, taken]) => ({ ...kind, name, sender, taken })),
  );

  test.each(cases)('a $kind from $name: taken $taken', ({ text, line, taken, sender, value, received }) => {
    const path = pathOf();
    path.messages.receive(text, sender);
    expect(received(path)).toEqual(taken ? [value] : []);
    expect(path.log.lines).toEqual(taken ? [] : [line]);
  });

  test.each([
    ['without the key', { kind: 'sealed', seal: 'k2ld3z0q1x9a' }, JUNK_LINE],
    [
      'with a guessed key',
      { kind: 'sealed', key: 'k3z', seal: 'k2ld3z0q1x9a' },
      'WebView: a document seal report without the channel key was ignored',
    ],
    ['with a seal of other characters', { kind: 'sealed', key: KEY, seal: 'K2LD-3z0q' }, JUNK_LINE],
    ['with a seal too short', { kind: 'sealed', key: KEY, seal: 'abc' }, JUNK_LINE],
  ])('a document seal %s is not taken', (_name, envelope, line) => {
    const path = pathOf();
    path.messages.receive(JSON.stringify(envelope), APP);
    expect(path.sealed).toEqual([]);
    expect(path.log.lines).toEqual([line]);
  });
});

describe('lines a page makes the app write', () => {
  const JUNK = JUNK_LINE;

  test('a flood writes a few lines, then one count at the end of the window, then a few again', async () => {
    const { messages, log, frames } = pathOf();
    for (let i = 0; i < 1000; i++) messages.receive(`junk ${i}`, 'https://elsewhere.example');
    messages.receive(channelMessage('hello').replace(KEY, 'guess'), APP);
    expect(log.lines).toEqual([
      ...Array<string>(LINE_BURST).fill(JUNK),
      'WebView: a page-channel message without the channel key was ignored',
    ]);
    expect(frames.timerDelays).toEqual([LINE_WINDOW_MS, LINE_WINDOW_MS]);
    await frames.advanceBy(LINE_WINDOW_MS);
    expect(log.lines.at(-1)).toBe(`${JUNK} (${1000 - LINE_BURST} more times, not written)`);
    messages.receive('junk again', 'https://elsewhere.example');
    expect(log.lines.at(-1)).toBe(JUNK);
  });

  test('what a window left out is written when the view goes away; a quiet line writes no count', () => {
    const { messages, throttled, log, frames } = pathOf();
    for (let i = 0; i < LINE_BURST + 2; i++) messages.receive('junk', null);
    messages.receive(channelMessage('x').replace(KEY, 'guess'), APP);
    throttled.flush();
    expect(log.lines.slice(LINE_BURST + 1)).toEqual([`${JUNK} (2 more times, not written)`]);
    expect(frames.pendingTimers).toBe(0);
  });
});

describe("the channel script's report of a part the page kept out", () => {
  const report = (part: string, key = KEY) => JSON.stringify({ kind: 'not-installed', key, part });
  test.each<[string, string, string | null, string]>([
    [
      'a channel',
      report('KorvalenBridge'),
      APP,
      'WebView: the page kept the page channel KorvalenBridge from being installed',
    ],
    [
      'the geolocation',
      report('geolocation'),
      `${APP}/login`,
      "WebView: the page kept the app's geolocation from being installed",
    ],
    ['a name that is no channel of the app', report('somethingElse'), APP, JUNK_LINE],
    ['a name that is no global name', report('<img src=x>'), APP, JUNK_LINE],
    [
      'a report from another origin',
      report('KorvalenBridge'),
      'https://elsewhere.example',
      'WebView: a report of the channel script without its key or from another origin was ignored',
    ],
    [
      'a report with a guessed key',
      report('KorvalenBridge', 'k3z'),
      APP,
      'WebView: a report of the channel script without its key or from another origin was ignored',
    ],
  ])('%s: one line', (_name, text, sender, line) => {
    const path = pathOf();
    path.messages.receive(text, sender);
    expect(path.log.lines).toEqual([line]);
    expect(path.delivered).toEqual([]);
  });
});
