// Reads the frames of a GIF as RGBA pictures: enough of the format for the pictures the
// snapshot tool writes (full-size frames, a palette per frame or one for all, no interlacing).

/** One frame as RGBA, 4 bytes a pixel, row by row, and the palette it was drawn with. */
export interface GifFrame {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
  /** The frame's colours, [r, g, b] each, as the file lists them. */
  readonly palette: readonly (readonly [number, number, number])[];
}

class Reader {
  offset = 0;
  constructor(private readonly bytes: Uint8Array) {}
  byte(): number {
    if (this.offset >= this.bytes.length) throw new Error('the GIF ends early');
    return this.bytes[this.offset++]!;
  }
  word(): number {
    return this.byte() | (this.byte() << 8);
  }
  take(length: number): Uint8Array {
    if (this.offset + length > this.bytes.length) throw new Error('the GIF ends early');
    const part = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return part;
  }
  /** The data of a run of sub-blocks, up to the empty one that ends it. */
  subBlocks(): Uint8Array {
    const parts: Uint8Array[] = [];
    for (let size = this.byte(); size > 0; size = this.byte()) parts.push(this.take(size));
    return Buffer.concat(parts);
  }
}

/** The palette indices that LZW-coded image data holds, `count` of them. */
function decodeLzw(data: Uint8Array, minCodeSize: number, count: number): Uint8Array {
  const out = new Uint8Array(count);
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  // Each code is its prefix code and its last index; codes below `clear` are single indices.
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const first = new Uint8Array(4096);
  for (let code = 0; code < clear; code++) {
    suffix[code] = code;
    first[code] = code;
    prefix[code] = -1;
  }
  const stack = new Uint8Array(4096);
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let previous = -1;
  let written = 0;
  let bits = 0;
  let buffer = 0;
  for (let i = 0; i < data.length && written < count;) {
    while (bits < codeSize && i < data.length) {
      buffer |= data[i++]! << bits;
      bits += 8;
    }
    if (bits < codeSize) break;
    const code = buffer & ((1 << codeSize) - 1);
    buffer >>>= codeSize;
    bits -= codeSize;
    if (code === clear) {
      codeSize = minCodeSize + 1;
      next = end + 1;
      previous = -1;
      continue;
    }
    if (code === end) break;
    let current = code;
    let depth = 0;
    if (code >= next) {
      // The code being defined: the previous string and its own first index.
      if (previous < 0) throw new Error('bad LZW data');
      stack[depth++] = first[previous]!;
      current = previous;
    }
    while (current >= clear) {
      stack[depth++] = suffix[current]!;
      current = prefix[current]!;
    }
    stack[depth++] = current;
    if (previous >= 0 && next < 4096) {
      prefix[next] = previous;
      suffix[next] = current;
      first[next] = first[previous]!;
      next += 1;
      if (next === 1 << codeSize && codeSize < 12) codeSize += 1;
    }
    while (depth > 0 && written < count) out[written++] = stack[--depth]!;
    previous = code;
  }
  return out;
}

function palette(reader: Reader, flags: number): Uint8Array | null {
  return flags & 0x80 ? reader.take(3 * (1 << ((flags & 7) + 1))) : null;
}

/** Every frame of `gif`, as the picture it shows. */
export function gifFrames(gif: Uint8Array): GifFrame[] {
  const reader = new Reader(gif);
  const signature = Buffer.from(reader.take(6)).toString('latin1');
  if (signature !== 'GIF89a' && signature !== 'GIF87a') throw new Error('not a GIF');
  const width = reader.word();
  const height = reader.word();
  const flags = reader.byte();
  reader.take(2);
  const globalPalette = palette(reader, flags);
  const frames: GifFrame[] = [];
  let transparent = -1;
  for (;;) {
    const block = reader.byte();
    if (block === 0x3b) return frames;
    if (block === 0x21) {
      const label = reader.byte();
      const data = reader.subBlocks();
      if (label === 0xf9) transparent = data[0]! & 1 ? data[3]! : -1;
      continue;
    }
    if (block !== 0x2c) throw new Error(`unknown GIF block 0x${block.toString(16)}`);
    const left = reader.word();
    const top = reader.word();
    const frameWidth = reader.word();
    const frameHeight = reader.word();
    const frameFlags = reader.byte();
    if (frameFlags & 0x40) throw new Error('interlaced GIF frames are not read');
    if (left !== 0 || top !== 0 || frameWidth !== width || frameHeight !== height) {
      throw new Error('only full-size GIF frames are read');
    }
    const colours = palette(reader, frameFlags) ?? globalPalette;
    if (!colours) throw new Error('a GIF frame without a palette');
    const minCodeSize = reader.byte();
    const indices = decodeLzw(reader.subBlocks(), minCodeSize, width * height);
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < indices.length; i++) {
      const index = indices[i]!;
      data.set(colours.subarray(3 * index, 3 * index + 3), 4 * i);
      data[4 * i + 3] = index === transparent ? 0 : 255;
    }
    const listed: [number, number, number][] = [];
    for (let i = 0; i + 2 < colours.length; i += 3)
      listed.push([colours[i]!, colours[i + 1]!, colours[i + 2]!]);
    frames.push({ width, height, data, palette: listed });
  }
}
