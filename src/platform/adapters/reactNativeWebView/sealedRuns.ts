// Runs that may act only in a document of the web application that has shown itself as one from
// the platform's side: its page channel sealed it and reported the seal, and the platform named
// the web application's origin as the report's sender (see src/page/documentSeal.ts and the
// sealed case of pageMessages.ts). Each run is written with the seal it is sent with, and in a
// document that does not hold that seal it throws OTHER_DOCUMENT, having done nothing.
//
// The seal of the page shown may reach the app before that page's page-started event, between
// its started and finished events, or after it has finished. On Android the library hands
// messages to JavaScript as calls of its messaging module (RNCWebView.java:343-355, 371-377),
// while load events travel through React Native's event dispatcher, which hands them on at the
// next frame (RNCWebView.java:416-419, FabricEventDispatcher.kt:44-56, 94-96); the channel
// script runs from the engine's page-started callback (RNCWebViewClient.java:85-91) and again
// from page finished, right before the finish is reported (RNCWebViewClient.java:67-69), so its
// report comes back on its own time. On iOS the channel runs at document start, after the
// page-started event (decided, RNCWebViewImpl.m:1452-1460) and before the finish
// (didFinishNavigation, 1664-1673), and both travel through the one event emitter
// (RNCWebView.mm:124-185). So a run is sent with the latest seal taken; where it meets another
// document (the seal was of the page before, and the one shown has not reported yet) it is
// refused in the page, and is sent again with the next seal taken. The page shown decides: a
// seal counts only in the document that holds it.

import { OTHER_DOCUMENT } from '../../../page/documentSeal';

import { ScriptRunError } from './scriptRuns';

/**
 * What the page reports of a run that met a document other than the one its seal is of: the run
 * throws an error of OTHER_DOCUMENT named 'Error' (sessionHandOff.ts), which the wrapper reports
 * by name and message (runReports.ts `reportThrown`).
 */
const REFUSED_ELSEWHERE = `Error: ${OTHER_DOCUMENT}`;

interface Waiting {
  readonly make: (seal: string) => string;
  resolve(): void;
  reject(error: unknown): void;
  /** The count of the last seal it was sent with; 0 before it was sent. */
  sentWith: number;
  /** Sent and not yet back. */
  running: boolean;
  /** Another page has started (or the page went) since it began waiting. */
  left: boolean;
}

export class SealedRuns {
  /** The last seal taken, with its count (the first is 1). */
  private latest: { readonly seal: string; readonly count: number } | null = null;
  private readonly waiting = new Set<Waiting>();

  constructor(private readonly runScript: (script: string) => Promise<void>) {}

  /**
   * Runs `make(seal)` in the page shown once that page has shown itself; settles as the run of
   * that document settles. Rejects, having run nothing there, when another page starts or the
   * page goes first.
   */
  run(make: (seal: string) => string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const run: Waiting = { make, resolve, reject, sentWith: 0, running: false, left: false };
      this.waiting.add(run);
      this.send(run);
    });
  }

  /** The seal of the document that showed itself last; null before any has. */
  latestSeal(): string | null {
    return this.latest?.seal ?? null;
  }

  /** A document of the web application has shown itself with `seal`. */
  sealed(seal: string): void {
    this.latest = { seal, count: (this.latest?.count ?? 0) + 1 };
    for (const run of [...this.waiting]) this.send(run);
  }

  /**
   * The page that the waiting runs were meant for is no longer shown: another page has started,
   * or the page or the view has gone. A run still waiting for a seal ends; one in the page ends
   * as its run there does.
   */
  pageLeft(reason: string): void {
    for (const run of [...this.waiting]) {
      run.left = true;
      if (!run.running) this.notRun(run, reason);
    }
  }

  private send(run: Waiting): void {
    const latest = this.latest;
    if (run.running || latest === null || latest.count <= run.sentWith) return;
    run.running = true;
    run.sentWith = latest.count;
    let script: string;
    try {
      script = run.make(latest.seal);
    } catch (error) {
      this.settle(run, () => run.reject(error));
      return;
    }
    this.runScript(script).then(
      () => this.settle(run, run.resolve),
      (error: unknown) => {
        run.running = false;
        if (!(error instanceof ScriptRunError) || error.pageError !== REFUSED_ELSEWHERE) {
          this.settle(run, () => run.reject(error));
        } else if (run.left) {
          this.notRun(run, 'the page went away before it showed itself as the web application');
        } else {
          // A seal taken meanwhile is sent at once; otherwise the next one is.
          this.send(run);
        }
      },
    );
  }

  private notRun(run: Waiting, reason: string): void {
    this.settle(run, () => run.reject(new ScriptRunError(`Script not run: ${reason}`)));
  }

  private settle(run: Waiting, how: () => void): void {
    this.waiting.delete(run);
    how();
  }
}
