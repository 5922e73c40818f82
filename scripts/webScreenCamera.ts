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
}

export class WebScreenCamera {
  private taken = 0;
  /** Saved pictures' files by the hash of their bytes. */
  private readonly saved = new Map<string, string>();

  constructor(
    private readonly pictures: AppPictures,
    private readonly folder: string,
  ) {}

  get count(): number {
    return this.taken;
  }

  /**
   * Saves one picture named `name`, with the screen as `moment` says (by default its state now).
   * With `skipRepeats`, a picture identical to one saved before is not saved again (null).
   */
  async take(
    screen: ShownWebScreen,
    name: string,
    moment: WebScreenMoment = screen.state.getSnapshot(),
    skipRepeats = false,
  ): Promise<TakenPicture | null> {
    const page = await screen.view.page();
    const picture = await this.pictures.webScreen(await page.screenshot(), moment);
    const hash = createHash('sha256').update(picture).digest('hex');
    const earlier = this.saved.get(hash);
    if (earlier && skipRepeats) return null;
    this.taken += 1;
    const file = join(this.folder, `${String(this.taken).padStart(2, '0')}-${name}.png`);
    await writeFile(file, picture);
    if (!earlier) this.saved.set(hash, file);
    return { file, sameAs: earlier ? basename(earlier) : null };
  }
}
