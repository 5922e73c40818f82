// The log of what pages make the app write: a few of each line per window, and only so many
// distinct lines at once, however many a page makes up.
import { DISTINCT_LINES, LINE_BURST, LINE_WINDOW_MS, ThrottledLog } from '../src/platform/throttledLog';

import { FakeFrames } from './fakes/frames';
import { FakeLog } from './fakes/platform';

function throttled() {
  const log = new FakeLog();
  const frames = new FakeFrames();
  return { log, frames, pageLog: new ThrottledLog(log, frames.setTimer.bind(frames)) };
}

const OTHERS = (count: number) => `WebView: ${count} more lines caused by pages, not written`;

test('lines that differ by what a page chose (an origin each) keep only so many windows; the rest are counted together', async () => {
  const { log, frames, pageLog } = throttled();
  const hosts = 150;
  for (let i = 0; i < hosts; i++) pageLog.write(`WebView geolocation request origin: https://h${i}.example`);
  expect(log.lines).toHaveLength(DISTINCT_LINES);
  expect(frames.pendingTimers).toBe(DISTINCT_LINES + 1);
  await frames.advanceBy(LINE_WINDOW_MS);
  expect(log.lines.slice(DISTINCT_LINES)).toEqual([OTHERS(hosts - DISTINCT_LINES)]);
  expect(frames.pendingTimers).toBe(0);
  // Once the windows have ended, new lines are written again.
  pageLog.write('WebView geolocation request origin: https://late.example');
  expect(log.lines.at(-1)).toBe('WebView geolocation request origin: https://late.example');
});

test.each<[string, (pageLog: ThrottledLog) => void, string[]]>([
  [
    'one line again and again',
    (pageLog) => {
      for (let i = 0; i < 10; i++) pageLog.write('same');
    },
    [...Array<string>(LINE_BURST).fill('same'), `same (${10 - LINE_BURST} more times, not written)`],
  ],
  [
    'a few distinct lines, each once',
    (pageLog) => ['a', 'b', 'c'].forEach((line) => pageLog.write(line)),
    ['a', 'b', 'c'],
  ],
])('flushed when the view goes: %s', (_name, write, lines) => {
  const { log, frames, pageLog } = throttled();
  write(pageLog);
  pageLog.flush();
  expect(log.lines).toEqual(lines);
  expect(frames.pendingTimers).toBe(0);
});

test('what was counted together is written when the view goes', () => {
  const { log, frames, pageLog } = throttled();
  for (let i = 0; i < DISTINCT_LINES + 5; i++) pageLog.write(`line ${i}`);
  pageLog.flush();
  expect(log.lines.at(-1)).toBe(OTHERS(5));
  expect(frames.pendingTimers).toBe(0);
});
