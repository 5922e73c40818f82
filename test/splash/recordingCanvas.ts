import type { PaintCanvas } from '../../src/screens/splash_screen/cubePainter';

export interface RecordedFill {
  readonly points: readonly (readonly [number, number])[];
  readonly color: number;
  readonly closed: boolean;
}

/** Keeps every filled path as numbers, so drawings can be checked against geometry. */
export class RecordingCanvas implements PaintCanvas {
  readonly fills: RecordedFill[] = [];
  private points: [number, number][] = [];
  private closed = false;

  moveTo(x: number, y: number): void {
    if (this.points.length > 0) throw new Error('moveTo inside an open path');
    this.points = [[x, y]];
  }
  lineTo(x: number, y: number): void {
    if (this.points.length === 0) throw new Error('lineTo before moveTo');
    this.points.push([x, y]);
  }
  close(): void {
    this.closed = true;
  }
  fill(color: number): void {
    this.fills.push({ points: this.points, color, closed: this.closed });
    this.points = [];
    this.closed = false;
  }
}
