// The message path from pages: what is read, what is dropped, and how many lines a page can make.
import { PageMessages, MAX_CHANNEL_ENVELOPE_LENGTH, MAX_ENVELOPE_LENGTH } from '../src/platform/pageMessages';
import { LINE_BURST, LINE_WINDOW_MS, ThrottledLog } from '../src/platform/throttledLog';
import type { PageMessage } from '../src/platform/webView';

import { FakeLog } from './fakes/platform';

const KEY = 'k3y';
const APP = 'https://korvalen.example';

function path() {
  const log = new FakeLog();
  const timers: { delayMs: number; fire: () => void; cancelled: boolean }[] = [];
  const throttled = new ThrottledLog(log, (delayMs, fire) => {
    const timer = { delayMs, fire, cancelled: false };
    timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  });
  const delivered: PageMessage[] = [];
  const reported: string[] = [];
  const messages = new PageMessages(
    { channelKey: KEY, pageOrigin: APP, log: throttled },
    {
      channel: (name) => (name === 'KorvalenBridge' ? (message) => void delivered.push(message) : undefined),
      resourceError: (element) => void reported.push(element),
      geolocation: () => undefined,
      runReported: () => false,
      runEnded: () => undefined,
    },
  );
  return { log, timers, throttled, messages, delivered, reported };
}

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
    const { messages, delivered, log } = path();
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

describe('sub-resource reports', () => {
  test.each<[string, string | null, boolean]>([
    ["the web application's page", `${APP}/login`, true],
    ['a frame of another origin that has the key', 'https://elsewhere.example', false],
    ['an opaque document', 'null', false],
    ['no sender named', null, false],
  ])('from %s: taken %s', (_name, sender, taken) => {
    const { messages, reported, log } = path();
    messages.receive(JSON.stringify({ kind: 'resource-error', key: KEY, element: 'img' }), sender);
    expect(reported).toEqual(taken ? ['img'] : []);
    expect(log.lines).toEqual(
      taken ? [] : ['WebView: a sub-resource report from another origin was ignored'],
    );
  });
});

describe('lines a page makes the app write', () => {
  const JUNK = "WebView: a message that did not come from the app's page scripts was ignored";

  test('a flood writes a few lines, then one count at the end of the window, then a few again', () => {
    const { messages, log, timers } = path();
    for (let i = 0; i < 1000; i++) messages.receive(`junk ${i}`, 'https://elsewhere.example');
    messages.receive(channelMessage('hello').replace(KEY, 'guess'), APP);
    expect(log.lines).toEqual([
      ...Array<string>(LINE_BURST).fill(JUNK),
      'WebView: a page-channel message without the channel key was ignored',
    ]);
    expect(timers.map((timer) => timer.delayMs)).toEqual([LINE_WINDOW_MS, LINE_WINDOW_MS]);
    timers[0]?.fire();
    expect(log.lines.at(-1)).toBe(`${JUNK} (${1000 - LINE_BURST} more times, not written)`);
    messages.receive('junk again', 'https://elsewhere.example');
    expect(log.lines.at(-1)).toBe(JUNK);
  });

  test('what a window left out is written when the view goes away; a quiet line writes no count', () => {
    const { messages, throttled, log, timers } = path();
    for (let i = 0; i < LINE_BURST + 2; i++) messages.receive('junk', null);
    messages.receive(channelMessage('x').replace(KEY, 'guess'), APP);
    throttled.flush();
    expect(log.lines.slice(LINE_BURST + 1)).toEqual([`${JUNK} (2 more times, not written)`]);
    expect(timers.every((timer) => timer.cancelled)).toBe(true);
  });
});
