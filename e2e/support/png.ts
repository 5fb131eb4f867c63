/*
 * Decodes a PNG screenshot into plain RGBA bytes and measures how much of it has one exact colour.
 * The decoder walks the file's chunks, inflates the collected image data, undoes each row's filter
 * and widens the result to four bytes a pixel. The colour count then works on that array alone. An
 * image of another bit depth or colour type, or an interlaced one, throws.
 */
import { inflateSync } from 'node:zlib';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, 4 bytes a pixel. */
  readonly rgba: Uint8Array;
}

// Enough of PNG for the browser's own screenshots: 8-bit RGB or RGBA, not interlaced.
export function decodePng(png: Buffer): Pixels {
  // The first 8 bytes are the PNG signature, which is skipped without a check.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6))
        throw new Error('unsupported PNG');
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    // A chunk is 4 bytes of length, 4 of type, the body and a 4-byte CRC, so 12 bytes surround the
    // body. The CRC is not verified.
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter byte. With 2 RGB pixels the stride is 6, so row 1 has its
    // filter at byte 7 and its data at 8 to 13.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Left, above and above-left are read from rows already restored; outside the image they
      // count as 0.
      const a = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0;
      const b = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
      const c = x >= channels && y > 0 ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0;
      const v = line[x] ?? 0;
      let out: number;
      if (filter === 0) out = v;
      else if (filter === 1) out = v + a;
      else if (filter === 2) out = v + b;
      else if (filter === 3) out = v + ((a + b) >> 1);
      else {
        // Paeth picks the neighbour closest to a + b - c, with ties going to a, then b. For a 10,
        // b 20, c 15 the estimate is 15, so c is used.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        out = v + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      // Filters work modulo 256: 250 + 10 is stored as 4.
      rows[y * stride + x] = out & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = rows[i * channels] ?? 0;
    rgba[i * 4 + 1] = rows[i * channels + 1] ?? 0;
    rgba[i * 4 + 2] = rows[i * channels + 2] ?? 0;
    rgba[i * 4 + 3] = channels === 4 ? (rows[i * channels + 3] ?? 0) : 255;
  }
  return { width, height, rgba };
}

/** The share of pixels of exactly this colour. */
export function shareOf(pixels: Pixels, [r, g, b]: readonly [number, number, number]): number {
  // Alpha is not compared, so a transparent pixel counts by its RGB.
  let count = 0;
  for (let i = 0; i < pixels.rgba.length; i += 4) {
    if (pixels.rgba[i] === r && pixels.rgba[i + 1] === g && pixels.rgba[i + 2] === b) count++;
  }
  return count / (pixels.width * pixels.height);
}
