// The lines a person types while the shell runs (a terminal, or lines piped in), kept in order
// until the shell is ready for them: a key typed while a back gesture or a picture is under way
// is handled next, not dropped.
import type { Readable } from 'node:stream';
import { createInterface, type Interface } from 'node:readline';

export class TypedLines {
  private readonly lines: Interface | null;
  private readonly typed: string[] = [];
  private ended = false;
  private notify: (() => void) | null = null;
  private arrival: Promise<void> | null = null;

  /** `input` null: nothing can be typed. */
  constructor(input: Readable | null) {
    this.lines = input ? createInterface({ input }) : null;
    this.lines?.on('line', (line) => {
      this.typed.push(line.trim());
      this.wake();
    });
    this.lines?.on('close', () => {
      this.ended = true;
      this.wake();
    });
    if (!this.lines) this.ended = true;
  }

  /** Whether a line may still come. */
  get open(): boolean {
    return !this.ended || this.typed.length > 0;
  }

  /**
   * Settles when a line is waiting to be taken (at once if one is). It never takes one, so a
   * wait that lost a race loses no line; it never settles once the input has ended and every
   * line has been taken.
   */
  typedLine(): Promise<void> {
    if (this.typed.length > 0) return Promise.resolve();
    if (this.ended) return new Promise<void>(() => {});
    this.arrival ??= new Promise<void>((done) => (this.notify = done));
    return this.arrival;
  }

  /** The oldest line not yet taken, if any. */
  take(): string | undefined {
    return this.typed.shift();
  }

  close(): void {
    this.lines?.close();
  }

  private wake(): void {
    const notify = this.notify;
    this.notify = null;
    this.arrival = null;
    notify?.();
  }
}
