// How two pictures of the same size differ: how many pixels, by how much, and whether every
// differing pixel lies along an edge of what is drawn (where anti-aliasing decides the colour)
// or some lie inside a flat area, where the drawing itself has changed.
import type { Picture } from './appIcons';

export interface Difference {
  /** Pixels whose colour differs at all. */
  readonly pixels: number;
  /** The largest difference of one channel, 0 to 255. */
  readonly maxChannel: number;
  /** Differing pixels that are not within one pixel of an edge in either picture. */
  readonly offEdge: number;
}

function sameColour(data: Uint8Array, a: number, b: number): boolean {
  return (
    data[a] === data[b] &&
    data[a + 1] === data[b + 1] &&
    data[a + 2] === data[b + 2] &&
    data[a + 3] === data[b + 3]
  );
}

/** Whether the pixel at (x, y) has a neighbour (of the 8 around it) of another colour. */
function nearEdge(picture: Picture, x: number, y: number): boolean {
  const at = 4 * (y * picture.width + x);
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= picture.width || ny >= picture.height) continue;
      if (!sameColour(picture.data, at, 4 * (ny * picture.width + nx))) return true;
    }
  }
  return false;
}

export function pictureDifference(reference: Picture, picture: Picture): Difference {
  if (reference.width !== picture.width || reference.height !== picture.height) {
    throw new Error(
      `the pictures differ in size: ${reference.width} × ${reference.height} and ${picture.width} × ${picture.height}`,
    );
  }
  let pixels = 0;
  let maxChannel = 0;
  let offEdge = 0;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const at = 4 * (y * picture.width + x);
      let channel = 0;
      for (let c = 0; c < 4; c++) {
        channel = Math.max(channel, Math.abs(reference.data[at + c]! - picture.data[at + c]!));
      }
      if (channel === 0) continue;
      pixels += 1;
      maxChannel = Math.max(maxChannel, channel);
      if (!nearEdge(reference, x, y) && !nearEdge(picture, x, y)) offEdge += 1;
    }
  }
  return { pixels, maxChannel, offEdge };
}
