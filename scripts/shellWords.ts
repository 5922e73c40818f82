// What the shell prints of its own: error texts on one readable line, and the names of the
// pictures it takes, which say what each shows. Pure, so that the tests read the same words.
import type { DialogKind } from '../src/screens/webview_screen/screenDialogs';
import { printable } from '../src/platform/logText';

/** ANSI escape sequences (colours, cursor moves) that tools put in their messages. */
const ANSI = /\u001b\[[0-9;?]*[ -/]*[@-~]/g;
const LINE_BREAKS = /\r\n|[\n\r\u2028\u2029\u0085]/;

/**
 * An error's text on one line for the terminal: its lines joined with spaces, without colour
 * codes, and without the "Call log" that Playwright adds under its messages. What is left of
 * control characters is escaped and the text bounded as the app's log does it.
 */
export function errorLine(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  const head = text.replace(ANSI, '').split(/^\s*Call log:?\s*$/m)[0]!;
  const lines = head
    .split(LINE_BREAKS)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return printable(lines.join(' '));
}

/** The part of a name made from free text: letters and digits, the rest single dashes. */
function slug(text: string, limit: number): string {
  return text
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, limit)
    .replace(/-+$/, '');
}

/** A page's name from its URL: the path, then its query and fragment ("reports-week", "timesheet-week-2"). */
export function pageName(url: string): string {
  try {
    const { pathname, search, hash } = new URL(url);
    const path = slug(pathname, 40) || 'root';
    const rest = slug(`${search} ${hash}`, 30);
    return rest ? `${path}-${rest}` : path;
  } catch {
    return 'page';
  }
}

const DIALOG_NAMES: Readonly<Record<DialogKind, string>> = {
  exitConfirmation: 'exit',
  locationSettings: 'location',
};

/** What a picture shows over or instead of the page, as the app's state has it at that moment. */
export interface PictureMoment {
  readonly dialog?: { readonly kind: DialogKind } | undefined;
  readonly loadFailure?: string | null | undefined;
  /** A notice over the page (why a file did not reach the user). */
  readonly notice?: string | undefined;
  readonly isLoading: boolean;
}

/** Why a picture was taken, when not for a page that finished loading. */
export type PictureCause =
  | { readonly kind: 'action'; readonly action: 'fill' | 'click'; readonly selector: string }
  | { readonly kind: 'url' }
  | { readonly kind: 'asked' };

/**
 * A picture's name: what covers the page (a dialog, the failure screen, a notice, the loading bar), the
 * page with its query and fragment, and what the picture was taken after. Two moments of one
 * page differ in one of these: "location-login", "login-after-fill-email", "timesheet-week-2",
 * "loading-dashboard-after-click-submit".
 */
export function pictureName(url: string, moment: PictureMoment, cause?: PictureCause): string {
  const shows = moment.dialog
    ? DIALOG_NAMES[moment.dialog.kind]
    : (moment.loadFailure ?? (moment.notice ? 'notice' : moment.isLoading ? 'loading' : null));
  const parts = [shows, pageName(url)];
  if (cause?.kind === 'action') parts.push(`after-${cause.action}-${slug(cause.selector, 30) || 'element'}`);
  if (cause?.kind === 'asked') parts.push('asked');
  return parts.filter((part): part is string => part !== null && part !== '').join('-');
}
