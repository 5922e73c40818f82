// What the web screen says, in a short notice over the page, when a file the page offered could
// not be handed to the user.

import type { DownloadOutcome } from '../../platform/webView';

/** Why a file did not reach the user. */
export type DownloadNotice = 'failed' | 'tooLarge' | 'otherSite' | 'busy' | 'notOffered';

export const DOWNLOAD_NOTICES: Readonly<Record<DownloadNotice, string>> = {
  failed: "The file couldn't be downloaded. Try again in a moment.",
  tooLarge: 'This file is too large to download in Korvalen. The limit is 50 MB.',
  otherSite: "Files from other websites can't be downloaded in Korvalen.",
  busy: 'Another file is still downloading. Try again when it is done.',
  notOffered: "The file was downloaded, but Korvalen couldn't offer it to share or save.",
};

/** The notice's one button, which takes it away. */
export const DISMISS_NOTICE = 'OK';

/** The notice for a download that gave no file; null for one that did. */
export function noticeFor(outcome: DownloadOutcome): DownloadNotice | null {
  switch (outcome.kind) {
    case 'saved':
      return null;
    case 'refused':
      return outcome.reason === 'other-origin' ? 'otherSite' : 'busy';
    case 'failed':
      return outcome.reason === 'too-large' ? 'tooLarge' : 'failed';
  }
}
