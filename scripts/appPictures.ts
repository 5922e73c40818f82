// Draws the app's own components as a phone shows them: the splash picture, the web screen's
// dialogs, and the web screen around a picture of the page (status-bar strip, progress bar,
// dialog), through react-native-web in Chromium, at the phone's size and density. Used by
// `npm run snapshots`, `npm run demo` and `npm run shell`.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type axe from 'axe-core';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/browser';
import { serve, type LocalServer, type Route } from '../e2e/support/server';
import { fontOfWeight, type LinkedWeight } from '../src/fontFiles';
import type { SplashValues } from '../src/screens/splash_screen/splashMotion';
import type { WebViewScreenSnapshot } from '../src/screens/webview_screen/WebViewScreenState';

import { PHONE_DENSITY, PHONE_SCREEN } from './phone';
import type { ContrastPair, DrawnContrast } from './contrastPairs';
import type { DialogName, SharedFilePicture, WebScreenPicture } from './snapshotsPage';
import { bundleWithReactNativeWeb } from './webBundle';

const ROOT = join(__dirname, '..');
const FONT_DIR = join(ROOT, 'node_modules/@expo-google-fonts/plus-jakarta-sans');
/** The weights that the app links, so that every text finds its own. */
const FONT_WEIGHTS = {
  200: '200ExtraLight',
  300: '300Light',
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
} as const satisfies Record<LinkedWeight, string>;
const ICON_FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);

function page(): string {
  // Every weight in the one family, and each file as the family of its own name, as the app links them.
  const faces = Object.keys(FONT_WEIGHTS)
    .flatMap((weight) => [
      `@font-face { font-family: 'Plus Jakarta Sans'; font-weight: ${weight}; src: url(/font-${weight}.ttf); }`,
      `@font-face { font-family: '${fontOfWeight(Number(weight) as LinkedWeight).fontFamily}'; font-weight: ${weight}; src: url(/font-${weight}.ttf); }`,
    ])
    .join('\n');
  // The document speaks the app's language and bears its title, as the app's window does.
  return `<!doctype html><html lang="en-US"><head><meta charset="utf-8"><title>Korvalen</title><style>
${faces}
html, body, #root { margin: 0; width: 100%; height: 100%; }
#root { display: flex; }
</style></head><body><div id="root"></div><script src="/app.js"></script></body></html>`;
}

async function routes(): Promise<Record<string, string | Route>> {
  const script = await bundleWithReactNativeWeb(join(__dirname, 'snapshotsPage.tsx'), 'iife', {
    fontScale: true,
  });
  const served: Record<string, string | Route> = {
    '/': page(),
    '/app.js': (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
    },
  };
  const fonts = Object.entries(FONT_WEIGHTS).map(
    ([weight, name]) => [`/font-${weight}.ttf`, join(FONT_DIR, name, `PlusJakartaSans_${name}.ttf`)] as const,
  );
  for (const [path, file] of [...fonts, ['/font-ionicons.ttf', ICON_FONT] as const]) {
    const font = await readFile(file);
    served[path] = (_request, response) => {
      response.writeHead(200, { 'content-type': 'font/ttf' }).end(font);
    };
  }
  return served;
}

/**
 * The web screen at one moment, as its state's snapshot gives it, and the share sheet over it
 * when the app offers a file.
 */
export type WebScreenMoment = Pick<
  WebViewScreenSnapshot,
  'isLoading' | 'progress' | 'dialog' | 'loadFailure' | 'notice'
> & { readonly sharing?: SharedFilePicture };

/** The axe-core tags of the success criteria of WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] as const;

/** One node of the audit that failed a rule, or that axe could not decide on. */
export interface AuditFinding {
  readonly outcome: 'violation' | 'incomplete';
  readonly rule: string;
  /** The test id of the node or of its nearest element that has one. */
  readonly testId: string | null;
  readonly text: string;
  readonly summary: string;
  /** What the rule measured (a contrast: colours, ratio, size and weight). */
  readonly data: Record<string, unknown> | null;
}

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

declare global {
  interface Window {
    axe: typeof axe;
  }
}

export class AppPictures {
  private readonly errors: string[] = [];
  private axeLoaded = false;

  private constructor(
    private readonly server: LocalServer,
    private readonly browser: Browser,
    private readonly tab: Page,
  ) {
    tab.on('pageerror', (error) => this.errors.push(error.message));
  }

  /**
   * `density` 1 draws one image pixel per logical pixel (for the animated splash); `fontScale`
   * is the system's text size that texts are drawn at, as on Android (2 is its largest).
   */
  static async open(density: number = PHONE_DENSITY, fontScale = 1): Promise<AppPictures> {
    const server = await serve(await routes());
    const browser = await launchChromium();
    try {
      const tab = await browser.newPage({ viewport: PHONE_SCREEN, deviceScaleFactor: density });
      await tab.goto(`${server.baseUrl}?fontScale=${fontScale}`);
      return new AppPictures(server, browser, tab);
    } catch (error) {
      await browser.close();
      await server.close();
      throw error;
    }
  }

  /** The splash picture for one set of its values, as PNG. */
  async splash(values: SplashValues): Promise<Buffer> {
    await this.tab.evaluate((shown) => window.showSplash(shown), values);
    return this.shot();
  }

  /** One of the web screen's dialogs over a white screen, as PNG. */
  async dialog(name: DialogName): Promise<Buffer> {
    await this.tab.evaluate((shown) => window.showDialog(shown), name);
    return this.shot();
  }

  /**
   * The web screen around `pageShot` (a PNG of the web view's size; null, the web view's white
   * before a page), as the state says; with `systemBars` false, without the stand-in of the
   * system's bars.
   */
  async webScreen(pageShot: Buffer | null, moment: WebScreenMoment, systemBars = true): Promise<Buffer> {
    const picture: WebScreenPicture = {
      systemBars,
      pageShot: pageShot && `data:image/png;base64,${pageShot.toString('base64')}`,
      isLoading: moment.isLoading,
      progress: moment.progress,
      ...(moment.dialog ? { dialog: moment.dialog.kind } : {}),
      ...(moment.loadFailure ? { loadFailure: moment.loadFailure } : {}),
      ...(moment.notice ? { notice: moment.notice } : {}),
      ...(moment.sharing ? { sharing: moment.sharing } : {}),
    };
    await this.tab.evaluate((shown) => window.showWebScreen(shown), picture);
    return this.shot();
  }

  /**
   * The automated accessibility audit (axe-core) of what is shown now, with the rules of WCAG
   * 2.0 to 2.2 at levels A and AA: what failed, and what axe could not decide (a contrast over a
   * background it cannot read, say), each node named by the test id of its nearest element.
   */
  async audit(): Promise<AuditFinding[]> {
    if (!this.axeLoaded) {
      await this.tab.addScriptTag({ path: AXE_SCRIPT });
      this.axeLoaded = true;
    }
    const findings = await this.tab.evaluate(
      async (tags) => {
        const results = await window.axe.run(document, {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations', 'incomplete'],
          elementRef: true,
        });
        // No named functions in here: the tools' compiler would wrap them in a helper the page lacks.
        const outcomes = [
          ['violation', results.violations],
          ['incomplete', results.incomplete],
        ] as const;
        return outcomes.flatMap(([outcome, rules]) =>
          rules.flatMap((rule) =>
            rule.nodes.map((node) => ({
              outcome,
              rule: rule.id,
              testId: (node.element?.closest('[data-testid]') as HTMLElement | null)?.dataset.testid ?? null,
              text: node.element?.textContent ?? '',
              summary: node.failureSummary ?? '',
              data: (node.any[0]?.data ?? null) as Record<string, unknown> | null,
            })),
          ),
        );
      },
      [...WCAG_AA_TAGS],
    );
    if (this.errors.length > 0) throw new Error(`the picture page failed: ${this.errors.join('; ')}`);
    return findings;
  }

  /**
   * The colour pairs the app draws, and what the page drew of those shown now; with the test id
   * nearest to every text drawn, so that a text no pair covers shows.
   */
  async contrast(): Promise<{
    readonly pairs: readonly ContrastPair[];
    readonly drawn: readonly DrawnContrast[];
    readonly texts: readonly (string | null)[];
  }> {
    return this.tab.evaluate(() => ({
      pairs: window.contrastPairs(),
      drawn: window.readContrast(),
      texts: window.drawnTexts().map((text) => text.testId),
    }));
  }

  /**
   * Where the texts shown now fail to show whole: a text cut by its own box (one line where it
   * needs more, an ellipsis), one that lies outside the screen or outside a box that clips it and
   * does not scroll, and two texts drawn over each other. Each problem names the text's nearest
   * test id.
   */
  async hiddenWords(): Promise<string[]> {
    return this.tab.evaluate(() => window.hiddenWords());
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.server.close();
  }

  private async shot(): Promise<Buffer> {
    if (this.errors.length > 0) throw new Error(`the picture page failed: ${this.errors.join('; ')}`);
    return this.tab.screenshot();
  }
}
