import type { PaintCanvas } from './cubePainter';

/** One filled path: SVG path data and its colour 0xAARRGGBB. */
export interface PathFill {
  readonly d: string;
  readonly color: number;
}

/** Two decimals are well below a device pixel at any screen density. */
function coordinate(value: number): string {
  return (Math.round(value * 100) / 100).toString();
}

/** A canvas that turns each filled path into SVG path data, for react-native-svg to draw. */
export class SvgPathCanvas implements PaintCanvas {
  readonly fills: PathFill[] = [];
  private d = '';

  moveTo(x: number, y: number): void {
    this.d += `M${coordinate(x)} ${coordinate(y)}`;
  }

  lineTo(x: number, y: number): void {
    this.d += `L${coordinate(x)} ${coordinate(y)}`;
  }

  close(): void {
    this.d += 'Z';
  }

  fill(color: number): void {
    this.fills.push({ d: this.d, color });
    this.d = '';
  }
}
