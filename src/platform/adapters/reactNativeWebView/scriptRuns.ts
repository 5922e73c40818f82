// Bookkeeping of run-script operations that wait for their page-side report.

import { printable } from '../../logText';

/** Why a run-script operation failed. */
export type ScriptRunFailure =
  /** The script threw; the message names what it threw. */
  | 'threw'
  /** The script did not run to its end: it did not parse, or the page stopped it. */
  | 'did-not-run'
  /** The page went away (a new page, the view unmounted, the renderer ended) before a report. */
  | 'page-gone'
  /** It was never sent: no web view is shown, or the view refused it. */
  | 'not-sent';

export class ScriptRunError extends Error {
  override readonly name = 'ScriptRunError';
  constructor(
    readonly failure: ScriptRunFailure,
    message: string,
  ) {
    super(message);
  }
}

interface Waiting {
  resolve(): void;
  reject(error: ScriptRunError): void;
  /** A new page has started since the run began. */
  crossedPageStart: boolean;
}

/**
 * The runs still waiting for their report, by id. Every run ends exactly once: by its report,
 * by the end marker that follows it, or when the page goes away.
 */
export class ScriptRuns {
  private readonly waiting = new Map<string, Waiting>();

  get size(): number {
    return this.waiting.size;
  }

  /** A run that waits for the report of `id`. */
  start(id: string): Promise<void> {
    if (this.waiting.has(id)) {
      return Promise.reject(new Error(`run-script id ${id} is already waiting`));
    }
    return new Promise<void>((resolve, reject) =>
      this.waiting.set(id, { resolve, reject, crossedPageStart: false }),
    );
  }

  /** The wrapper's report. False when no run of that id waits (forged, late or repeated). */
  report(id: string, outcome: { ok: true } | { ok: false; error: string }): boolean {
    const run = this.take(id);
    if (!run) return false;
    if (outcome.ok) run.resolve();
    else run.reject(new ScriptRunError('threw', `Script threw in the page: ${printable(outcome.error)}`));
    return true;
  }

  /**
   * An end marker has come back. Markers follow their wrapper in the page, so a run still waiting
   * never reported: the script did not parse or was stopped, or, when a new page has started
   * since, it went away with the old page. False when none waits (markers may repeat).
   */
  ended(id: string): boolean {
    const run = this.take(id);
    if (!run) return false;
    run.reject(
      run.crossedPageStart
        ? new ScriptRunError(
            'page-gone',
            'Script did not report before the page went away: a new page started',
          )
        : new ScriptRunError(
            'did-not-run',
            'Script did not run to its end in the page: it could not be parsed or was stopped',
          ),
    );
    return true;
  }

  /**
   * A new page has started. Returns the runs still waiting: each gets an end marker in the new
   * page, which tells whether its report had already come (it then arrives before the marker).
   */
  pageStarted(): string[] {
    for (const run of this.waiting.values()) run.crossedPageStart = true;
    return [...this.waiting.keys()];
  }

  /** Fails one run that could not be started in the page. */
  notStarted(id: string, reason: string): void {
    this.take(id)?.reject(new ScriptRunError('not-sent', `Script not run: ${reason}`));
  }

  /** Fails every waiting run: the page they ran in is gone. */
  pageGone(reason: string): void {
    const runs = [...this.waiting.values()];
    this.waiting.clear();
    for (const run of runs) {
      run.reject(
        new ScriptRunError('page-gone', `Script did not report before the page went away: ${reason}`),
      );
    }
  }

  private take(id: string): Waiting | undefined {
    const run = this.waiting.get(id);
    this.waiting.delete(id);
    return run;
  }
}
