// Bookkeeping of run-script operations that wait for their page-side report.

/** A run-script operation that failed: it threw, did not run to its end, lost its page or was never sent. */
export class ScriptRunError extends Error {
  override readonly name = 'ScriptRunError';

  /** @param pageError What the page reported that the script threw, as it reported it; unset otherwise. */
  constructor(
    message: string,
    readonly pageError?: string,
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

  /** A run that waits for the report of `id`. */
  start(id: string): Promise<void> {
    if (this.waiting.has(id)) {
      return Promise.reject(new Error(`run-script id ${id} is already waiting`));
    }
    return new Promise<void>((resolve, reject) =>
      this.waiting.set(id, { resolve, reject, crossedPageStart: false }),
    );
  }

  /**
   * The wrapper's report. False when no run of that id waits (forged, late or repeated). The
   * page's text is kept whole: a log line cuts it, after its writer has hidden what it put into
   * the script (a cut part of a token could not be found and hidden any more).
   */
  report(id: string, outcome: { ok: true } | { ok: false; error: string }): boolean {
    const run = this.take(id);
    if (!run) return false;
    if (outcome.ok) run.resolve();
    else run.reject(new ScriptRunError(`Script threw in the page: ${outcome.error}`, outcome.error));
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
        ? new ScriptRunError('Script did not report before the page went away: a new page started')
        : new ScriptRunError(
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
    this.take(id)?.reject(new ScriptRunError(`Script not run: ${reason}`));
  }

  /** Fails every waiting run: the page they ran in is gone. */
  pageGone(reason: string): void {
    const runs = [...this.waiting.values()];
    this.waiting.clear();
    for (const run of runs) {
      run.reject(new ScriptRunError(`Script did not report before the page went away: ${reason}`));
    }
  }

  private take(id: string): Waiting | undefined {
    const run = this.waiting.get(id);
    this.waiting.delete(id);
    return run;
  }
}
