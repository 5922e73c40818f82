// Pictures of the web screen as the phone shows it, for the demo and the shell: the page as the
// Chromium web view draws it, inside the app's own web screen layout (status-bar strip, progress
// bar, dialog) for the screen state's snapshot at that moment.
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

import type { ShownWebScreen } from '../e2e/support/nodeApp';

import type { AppPictures, WebScreenMoment } from './appPictures';

/** A saved picture, and the earlier picture it is identical to, if any. */
export interface TakenPicture {
  readonly file: string;
  readonly sameAs: string | null;
  /** False when the picture was a repeat and not saved again; `file` is the earlier one. */
  readonly saved: boolean;
}

/** A picture named at once and drawn in the background. */
export interface PlannedPicture extends TakenPicture {
  /** Settles when the picture has been drawn and saved (at once for a repeat). */
  readonly drawn: Promise<void>;
}

/** How long a page may take to give a picture; one that is being replaced may give none. */
const PAGE_SHOT_TIMEOUT_MS = 10_000;

/**
 * The page as the web view shows it now, as PNG. Chromium takes one page picture at a time, and
 * the blank document before the first load gives none, so call this once a page has started.
 */
export async function pageShot(screen: ShownWebScreen): Promise<Buffer> {
  return (await screen.view.page()).screenshot({ timeout: PAGE_SHOT_TIMEOUT_MS });
}

export class WebScreenCamera {
  private taken = 0;
  /** Saved pictures' files by the hash of their bytes. */
  private readonly saved = new Map<string, string>();
  /** Planned pictures' files by the hash of their page picture and moment. */
  private readonly planned = new Map<string, string>();
  /** Pictures are drawn one at a time, in the order planned. */
  private drawing: Promise<void> = Promise.resolve();

  constructor(
    private readonly pictures: AppPictures,
    private readonly folder: string,
  ) {}

  get count(): number {
    return this.taken;
  }

  /** Saves one picture named `name` of the screen now, as `moment` says (by default its state now). */
  async take(
    screen: ShownWebScreen,
    name: string,
    moment: WebScreenMoment = screen.state.getSnapshot(),
  ): Promise<TakenPicture> {
    return this.compose(await pageShot(screen), name, moment);
  }

  /**
   * Saves one picture named `name`: `shot` (the page, from `pageShot`) inside the web screen as
   * `moment` says. A picture identical to one saved before is still saved; `sameAs` names the
   * earlier one.
   */
  async compose(shot: Buffer, name: string, moment: WebScreenMoment): Promise<TakenPicture> {
    const picture = await this.pictures.webScreen(shot, moment);
    const hash = createHash('sha256').update(picture).digest('hex');
    const earlier = this.saved.get(hash);
    this.taken += 1;
    const file = join(this.folder, `${String(this.taken).padStart(2, '0')}-${name}.png`);
    await writeFile(file, picture);
    if (!earlier) this.saved.set(hash, file);
    return { file, sameAs: earlier ? basename(earlier) : null, saved: true };
  }

  /**
   * Names the picture of `shot` (the page, from `pageShot`) inside the web screen as `moment`
   * says, at once, and draws and saves it in the background. The picture follows from the page
   * picture and the moment alone, so a pair seen before is not drawn again and the earlier
   * picture is named instead.
   */
  plan(shot: Buffer, name: string, moment: WebScreenMoment): PlannedPicture {
    const drawnState = {
      isLoading: moment.isLoading,
      progress: moment.isLoading ? moment.progress : null,
      dialog: moment.dialog?.kind ?? null,
      loadFailure: moment.loadFailure ?? null,
      notice: moment.notice ?? null,
      sharing: moment.sharing ?? null,
    };
    const key = createHash('sha256').update(shot).update(JSON.stringify(drawnState)).digest('hex');
    const earlier = this.planned.get(key);
    if (earlier) {
      return { file: earlier, sameAs: basename(earlier), saved: false, drawn: Promise.resolve() };
    }
    this.taken += 1;
    const file = join(this.folder, `${String(this.taken).padStart(2, '0')}-${name}.png`);
    this.planned.set(key, file);
    const drawn = this.drawing.then(async () => writeFile(file, await this.pictures.webScreen(shot, moment)));
    this.drawing = drawn.catch(() => undefined);
    return { file, sameAs: null, saved: true, drawn };
  }
}
