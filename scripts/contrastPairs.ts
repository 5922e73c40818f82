// Every colour pair the app draws that a reader must tell apart: each text against what is behind
// it, and each control's boundary against what is around it, with the app's own names for the
// colours. Part of the picture page's bundle, so that the colours are the app's own values; the
// page also reads what Chromium drew for each (`readContrast`), so that a test can hold the two
// together.
import { LIGHT_GREEN } from '../src/screens/splash_screen/cubePainter';
import { WORDMARK_FIRST_COLOR } from '../src/screens/splash_screen/SplashPicture';
import { ACTION_TEXT } from '../src/screens/webview_screen/DownloadNoticeView';
import { BADGE_FILL, STAY_LABEL, STAY_OUTLINE } from '../src/screens/webview_screen/ExitConfirmationDialog';
import { BAR_COLOR } from '../src/screens/webview_screen/WebScreenLayout';
import { BACKGROUND, BRAND, BRAND_DEEP, cssColor, MESSAGE_TEXT, TITLE_TEXT, WHITE } from '../src/theme';

import { theme } from '../src/paperTheme';

import { hasOwnText } from './drawnTexts';

/** A colour with the name the app gives it. */
export interface NamedColour {
  readonly name: string;
  readonly value: string;
}

/**
 * How the page reads the pair from what is drawn: a text's colour, a control's fill or its edge,
 * or an icon's glyph, each against the colour behind it.
 */
export type ContrastReading = 'text' | 'fill' | 'edge' | 'glyph';

export interface ContrastPair {
  /** The element drawn: a text, or the control or icon whose boundary is measured. */
  readonly testId: string;
  readonly what: string;
  readonly reading: ContrastReading;
  readonly foreground: NamedColour;
  readonly background: NamedColour;
  /** Why a shortfall is kept, where the drawing's colours are fixed or need no contrast. */
  readonly kept?: string;
}

const named = (name: string, value: string): NamedColour => ({ name, value });
const { colors } = theme;

const white = named('WHITE', WHITE);
const screen = named('BACKGROUND', BACKGROUND);
const brand = named('BRAND', BRAND);

const LOGOTYPE = 'the brand wordmark, a logotype, which needs no contrast (WCAG 1.4.3)';
const EXIT_FIXED = "the exit confirmation's fixed colours";
const LOCATION_FIXED = "the location dialog's fixed colours";

export const CONTRAST_PAIRS: readonly ContrastPair[] = [
  {
    testId: 'splash-wordmark-first',
    what: 'splash wordmark "korva"',
    reading: 'text',
    foreground: named('WORDMARK_FIRST_COLOR', cssColor(WORDMARK_FIRST_COLOR)),
    background: screen,
  },
  {
    testId: 'splash-wordmark-second',
    what: 'splash wordmark "len"',
    reading: 'text',
    foreground: named('LIGHT_GREEN', cssColor(LIGHT_GREEN)),
    background: screen,
    kept: LOGOTYPE,
  },
  {
    testId: 'exit-confirmation-title',
    what: 'exit confirmation title',
    reading: 'text',
    foreground: named('TITLE_TEXT', TITLE_TEXT),
    background: white,
  },
  {
    testId: 'exit-confirmation-message',
    what: 'exit confirmation message',
    reading: 'text',
    foreground: named('MESSAGE_TEXT', MESSAGE_TEXT),
    background: white,
  },
  {
    testId: 'exit-confirmation-stay-text',
    what: '"Stay" label',
    reading: 'text',
    foreground: named('STAY_LABEL', STAY_LABEL),
    background: white,
  },
  {
    testId: 'exit-confirmation-exit-text',
    what: '"Exit" label',
    reading: 'text',
    foreground: white,
    background: brand,
    kept: EXIT_FIXED,
  },
  {
    testId: 'exit-confirmation-stay-container',
    what: '"Stay" outline',
    reading: 'edge',
    foreground: named('STAY_OUTLINE', STAY_OUTLINE),
    background: white,
    kept: EXIT_FIXED,
  },
  {
    testId: 'exit-confirmation-exit-container',
    what: '"Exit" fill against the card',
    reading: 'fill',
    foreground: brand,
    background: white,
  },
  {
    testId: 'exit-confirmation-badge',
    what: 'exit icon on its badge',
    reading: 'glyph',
    foreground: brand,
    background: named('BADGE_FILL', BADGE_FILL),
  },
  {
    testId: 'location-dialog-title',
    what: 'location dialog title',
    reading: 'text',
    foreground: named('theme onSurface', colors.onSurface),
    background: white,
  },
  {
    testId: 'location-dialog-message',
    what: 'location dialog message',
    reading: 'text',
    foreground: named('theme onSurface', colors.onSurface),
    background: white,
  },
  {
    testId: 'location-dialog-continue-text',
    what: '"Continue without GPS" label',
    reading: 'text',
    foreground: named('theme primary', colors.primary),
    background: white,
  },
  {
    testId: 'location-dialog-open-settings-text',
    what: '"Open Settings" label',
    reading: 'text',
    foreground: white,
    background: brand,
    kept: LOCATION_FIXED,
  },
  {
    testId: 'location-dialog-open-settings-container',
    what: '"Open Settings" fill against the dialog',
    reading: 'fill',
    foreground: brand,
    background: white,
  },
  {
    testId: 'load-failure-title',
    what: 'failure screen title',
    reading: 'text',
    foreground: named('TITLE_TEXT', TITLE_TEXT),
    background: screen,
  },
  {
    testId: 'load-failure-message',
    what: 'failure screen message',
    reading: 'text',
    foreground: named('MESSAGE_TEXT', MESSAGE_TEXT),
    background: screen,
  },
  {
    testId: 'load-failure-retry-text',
    what: '"Try again" label',
    reading: 'text',
    foreground: white,
    background: named('BRAND_DEEP', BRAND_DEEP),
  },
  {
    testId: 'load-failure-retry-container',
    what: '"Try again" fill against the screen',
    reading: 'fill',
    foreground: named('BRAND_DEEP', BRAND_DEEP),
    background: screen,
  },
  {
    testId: 'download-notice-message',
    what: 'download notice',
    reading: 'text',
    foreground: white,
    background: named('TITLE_TEXT', TITLE_TEXT),
  },
  {
    testId: 'download-notice-dismiss-text',
    what: 'download notice "OK" label',
    reading: 'text',
    foreground: named('ACTION_TEXT', ACTION_TEXT),
    background: named('TITLE_TEXT', TITLE_TEXT),
  },
  {
    testId: 'progress-bar-fill',
    what: 'progress bar against the screen',
    reading: 'fill',
    foreground: named('BAR_COLOR', BAR_COLOR),
    background: screen,
  },
];

/** What the page drew for one pair: its colours, and a text's size and weight. */
export interface DrawnContrast {
  readonly testId: string;
  /** The colour drawn, as the browser computes it. */
  readonly foreground: string;
  /** The colours behind it, from the nearest up to the first opaque one, as computed. */
  readonly behind: readonly string[];
  /** A text's size in CSS pixels and its weight; for other readings, 0 and 400. */
  readonly fontSizePx: number;
  readonly fontWeight: number;
}

/** The element that holds the text at or under `element`: the first that has words of its own. */
function textElement(element: Element): Element {
  if (hasOwnText(element)) return element;
  for (const child of Array.from(element.children)) {
    const found = textElement(child);
    if (hasOwnText(found)) return found;
  }
  return element;
}

function backgroundsFrom(start: Element | null): string[] {
  const layers: string[] = [];
  for (let at = start; at; at = at.parentElement) {
    const colour = getComputedStyle(at).backgroundColor;
    if (colour === 'transparent' || /rgba\([^)]*,\s*0\)$/.test(colour)) continue;
    layers.push(colour);
    if (!colour.startsWith('rgba')) break;
  }
  return layers;
}

/** Reads, for each pair shown now, what was drawn; pairs not shown are left out. */
export function readContrast(): DrawnContrast[] {
  return CONTRAST_PAIRS.flatMap((pair) => {
    const shown = document.querySelector(`[data-testid="${pair.testId}"]`);
    if (!shown) return [];
    const element = pair.reading === 'text' || pair.reading === 'glyph' ? textElement(shown) : shown;
    const style = getComputedStyle(element);
    const foreground =
      pair.reading === 'fill'
        ? style.backgroundColor
        : pair.reading === 'edge'
          ? style.borderTopColor
          : style.color;
    const behind = backgroundsFrom(
      pair.reading === 'text' || pair.reading === 'glyph' ? element : element.parentElement,
    );
    const isText = pair.reading === 'text';
    return [
      {
        testId: pair.testId,
        foreground,
        behind,
        fontSizePx: isText ? Number.parseFloat(style.fontSize) : 0,
        fontWeight: isText ? Number(style.fontWeight) : 400,
      },
    ];
  });
}
