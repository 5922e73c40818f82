// The accessibility survey of what the app draws, in Chromium over the pictures' renderer: each
// screen and dialog shown at a font scale, audited by axe-core against WCAG 2.0-2.2 A and AA, and
// the contrast of each colour pair the app names measured on what was drawn. Used by the browser
// test (e2e/accessibility.test.ts) and by `npm run accessibility`, which prints it.
import type { AppPictures, AuditFinding } from './appPictures';
import type { ContrastPair } from './contrastPairs';
import { LOAD_FAILURE_TITLES, type LoadFailureReason } from '../src/screens/webview_screen/loadFailure';

import { splashAt } from './splashPhases';
import {
  contrastRatio,
  hexOf,
  isLargeText,
  NON_TEXT_THRESHOLD,
  over,
  parseColour,
  textThreshold,
} from './wcagContrast';

/** A moment of the splash's hold: the logo landed, the wordmark settled, before the fade. */
const SPLASH_HOLD_MS = 3000;

export interface SurveyedScreen {
  readonly name: string;
  /** Shows the screen as the app draws it, without the stand-in of the system's bars. */
  show(pictures: AppPictures): Promise<unknown>;
}

const never = () => undefined;

export const SURVEYED_SCREENS: readonly SurveyedScreen[] = [
  {
    name: 'splash at rest',
    show: async (pictures) => {
      const [hold] = await splashAt([SPLASH_HOLD_MS]);
      return pictures.splash(hold!.values);
    },
  },
  {
    name: 'web screen loading',
    show: (pictures) => pictures.webScreen(null, { isLoading: true, progress: 0.4 }, false),
  },
  ...(Object.keys(LOAD_FAILURE_TITLES) as LoadFailureReason[]).map((reason) => ({
    name: `failure screen, ${reason}`,
    show: (pictures: AppPictures) =>
      pictures.webScreen(null, { isLoading: false, progress: 1, loadFailure: reason }, false),
  })),
  {
    name: 'exit confirmation',
    show: (pictures) =>
      pictures.webScreen(
        null,
        { isLoading: false, progress: 1, dialog: { kind: 'exitConfirmation', close: never } },
        false,
      ),
  },
  {
    name: 'location dialog',
    show: (pictures) =>
      pictures.webScreen(
        null,
        { isLoading: true, progress: 0.4, dialog: { kind: 'locationSettings', close: never } },
        false,
      ),
  },
  {
    name: 'download notice',
    show: (pictures) => pictures.webScreen(null, { isLoading: false, progress: 1, notice: 'failed' }, false),
  },
];

/** One colour pair as drawn on one screen. */
export interface ContrastLine {
  readonly pair: ContrastPair;
  /** The colours drawn, as '#rrggbb', the one behind composed of every layer down to an opaque one. */
  readonly foreground: string;
  readonly background: string;
  readonly ratio: number;
  /** The ratio the pair must reach: for a text, by its size and weight as drawn. */
  readonly threshold: number;
  /** For a text: whether it counts as large as drawn. */
  readonly large: boolean;
  readonly meets: boolean;
}

export interface ScreenSurvey {
  readonly screen: string;
  readonly fontScale: number;
  readonly findings: readonly AuditFinding[];
  readonly contrast: readonly ContrastLine[];
  /** Texts drawn that no colour pair covers, by their nearest test id. */
  readonly uncovered: readonly (string | null)[];
}

const PAGE_WHITE = parseColour('#ffffff');

/** Shows `screen` and surveys it. */
export async function surveyScreen(
  pictures: AppPictures,
  screen: SurveyedScreen,
  fontScale: number,
): Promise<ScreenSurvey> {
  await screen.show(pictures);
  const findings = await pictures.audit();
  const { pairs, drawn, texts } = await pictures.contrast();
  const contrast = drawn.map((reading): ContrastLine => {
    const pair = pairs.find((candidate) => candidate.testId === reading.testId)!;
    const behind = [...reading.behind]
      .reverse()
      .reduce((under, layer) => over(parseColour(layer), under), PAGE_WHITE);
    const foreground = over(parseColour(reading.foreground), behind);
    const ratio = contrastRatio(foreground, behind);
    const isText = pair.reading === 'text';
    const threshold = isText ? textThreshold(reading.fontSizePx, reading.fontWeight) : NON_TEXT_THRESHOLD;
    return {
      pair,
      foreground: hexOf(foreground),
      background: hexOf(behind),
      ratio,
      threshold,
      large: isText && isLargeText(reading.fontSizePx, reading.fontWeight),
      meets: ratio >= threshold,
    };
  });
  const covered = new Set(pairs.map((pair) => pair.testId));
  const uncovered = texts.filter((testId) => testId === null || !covered.has(testId));
  return { screen: screen.name, fontScale, findings, contrast, uncovered };
}

/** A ratio as WCAG writes it, to two places: 4.76:1. */
export function ratioText(ratio: number): string {
  return `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;
}
