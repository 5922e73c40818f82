import type { Picture } from '../../scripts/appIcons';

/** How far apart two channel values may be and still count as the same pixel. */
const CHANNEL_TOLERANCE = 2;

/** The pixels of two same-sized pictures whose colour or alpha differs beyond the tolerance. */
export function differingPixels(a: Picture, b: Picture): number {
  if (a.width !== b.width || a.height !== b.height) return Math.max(a.width * a.height, 1);
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(a.data[i + c]! - b.data[i + c]!) > CHANNEL_TOLERANCE) {
        count++;
        break;
      }
    }
  }
  return count;
}

/**
 * How the pixels 0 … size − 1 of one axis fall into `grid` equal cells: for each pixel, the cells
 * it overlaps and the share of the pixel in each (a pixel may straddle a cell boundary).
 */
function cellShares(size: number, grid: number): (readonly [number, number])[][] {
  return Array.from({ length: size }, (_, pixel) => {
    const start = (pixel * grid) / size;
    const end = ((pixel + 1) * grid) / size;
    const shares: (readonly [number, number])[] = [];
    for (let cell = Math.floor(start); cell < end && cell < grid; cell++) {
      const overlap = Math.min(end, cell + 1) - Math.max(start, cell);
      if (overlap > 0) shares.push([cell, overlap / (end - start)]);
    }
    return shares;
  });
}

/**
 * The picture's mean premultiplied colour and alpha over each cell of a grid × grid division,
 * 0 to 255, each pixel counted by the area it has in the cell: two pictures of one drawing at
 * different sizes give nearly the same cells.
 */
export function cellMeans(picture: Picture, grid: number): number[] {
  const sums = new Array<number>(grid * grid * 4).fill(0);
  const weights = new Array<number>(grid * grid).fill(0);
  const columns = cellShares(picture.width, grid);
  const rows = cellShares(picture.height, grid);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const i = (y * picture.width + x) * 4;
      const alpha = picture.data[i + 3]! / 255;
      for (const [row, rowShare] of rows[y]!) {
        for (const [column, columnShare] of columns[x]!) {
          const cell = row * grid + column;
          const share = rowShare * columnShare;
          for (let c = 0; c < 3; c++) sums[cell * 4 + c]! += picture.data[i + c]! * alpha * share;
          sums[cell * 4 + 3]! += picture.data[i + 3]! * share;
          weights[cell]! += share;
        }
      }
    }
  }
  return sums.map((sum, index) => sum / weights[Math.floor(index / 4)]!);
}

/** The largest difference between two pictures' cell means: 0 to 255. */
export function largestCellDifference(a: Picture, b: Picture, grid: number): number {
  const cellsA = cellMeans(a, grid);
  const cellsB = cellMeans(b, grid);
  return Math.max(...cellsA.map((value, index) => Math.abs(value - cellsB[index]!)));
}
