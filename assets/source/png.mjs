// Lossless PNG re-encoder for the rendered pictures. Chromium writes 8-bit RGBA with quick
// compression; flat drawings shrink a lot with an exact palette (when they use at most 256
// colours), grey or opaque layouts when they fit, per-row filter choice and maximum deflate.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Holds the eight shift-and-xor steps for each byte value, so crc32 needs one lookup per byte. The
 * final `>>> 0` turns the signed result of the xor back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and CRC. The length counts the data alone, while the CRC covers type
 * and data, so an empty IEND chunk takes 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Returns whichever of left (a), above (b) and upper left (c) is nearest to a + b - c, with ties
 * going in that order. For 10, 20 and 12 the estimate is 18, the distances are 8, 2 and 6, and the
 * result is 20.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG into RGBA pixels. */
export function decodePng(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      // Bit depth must be 8, colour type 2 (RGB) or 6 (RGBA), and interlacing off. Grey and
      // palette files are refused, including those optimisePng itself can produce.
      if (data[8] !== 8 || (colorType !== 2 && colorType !== 6) || data[12] !== 0) {
        throw new Error('unsupported PNG layout');
      }
    } else if (type === 'IDAT') idat.push(data);
    // 12 is the length, type and CRC fields, four bytes each, around the data.
    at += 12 + length;
  }
  const channels = colorType === 6 ? 4 : 3;
  const stride = width * channels;
  // The IDAT chunks are slices of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one filter byte, hence the step of stride + 1.
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = rows.subarray(y * stride, (y + 1) * stride);
    const up = y ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      // Reads bytes of this row that are already decoded, so the loop must run left to right and
      // the rows top to bottom.
      const a = i >= channels ? row[i - channels] : 0;
      const b = up[i];
      const c = i >= channels ? up[i - channels] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predictor === undefined) throw new Error('bad PNG filter');
      row[i] = (src[i] + predictor) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    rows.copy(rgba, p * 4, p * channels, p * channels + 3);
    rgba[p * 4 + 3] = channels === 4 ? rows[p * channels + 3] : 255;
  }
  return { width, height, rgba };
}

// Filters every row with the type whose output has the smallest sum of absolute values.
function filterRows(pixels, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const trial = Buffer.alloc(stride);
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y ? pixels.subarray((y - 1) * stride, y * stride) : zero;
    let best = Infinity;
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = up[i];
        const c = i >= bpp ? up[i - bpp] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
        const v = (row[i] - predictor) & 0xff;
        trial[i] = v;
        // Counts a byte as a signed distance from zero: 3 scores 3 and 254 scores 2.
        score += v < 128 ? v : 256 - v;
      }
      // On a tie the lower filter number stays. `trial` is reused by every filter, so a better row
      // is copied out at once.
      if (score < best) {
        best = score;
        out[y * (stride + 1)] = f;
        trial.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

function encode(width, height, colorType, bitsPerPixel, pixels, extra = []) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Depth 8; the last three header bytes stay zero, meaning deflate, the standard filters and no
  // interlacing.
  header[8] = 8;
  header[9] = colorType;
  // Palette indices gain nothing from prediction; the other layouts do.
  const filtered =
    colorType === 3
      ? Buffer.concat(
          Array.from({ length: height }, (_, y) => [
            Buffer.from([0]),
            pixels.subarray(y * width, (y + 1) * width),
          ]).flat(),
        )
      : filterRows(pixels, width, height, bitsPerPixel / 8);
  const data = deflateSync(filtered, { level: 9, memLevel: 9 });
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Re-encodes a PNG without changing a single pixel and returns the smallest form found. */
export function optimisePng(png) {
  const { width, height, rgba } = decodePng(png);
  const count = width * height;
  let opaque = true;
  let grey = true;
  const palette = new Map();
  for (let p = 0; p < count; p++) {
    const [r, g, b, a] = rgba.subarray(p * 4, p * 4 + 4);
    if (a !== 255) opaque = false;
    if (r !== g || g !== b) grey = false;
    // Stops growing at 257 entries, which is enough to tell that a palette cannot hold the
    // colours.
    if (palette.size <= 256) {
      const key = rgba.readUInt32BE(p * 4);
      if (!palette.has(key)) palette.set(key, palette.size);
    }
  }

  const candidates = [];
  const channels = (picks) => {
    const out = Buffer.alloc(count * picks.length);
    for (let p = 0; p < count; p++)
      picks.forEach((c, k) => (out[p * picks.length + k] = rgba[p * 4 + c]));
    return out;
  };
  if (grey && opaque) candidates.push(encode(width, height, 0, 8, channels([0])));
  else if (grey) candidates.push(encode(width, height, 4, 16, channels([0, 3])));
  else if (opaque) candidates.push(encode(width, height, 2, 24, channels([0, 1, 2])));
  else candidates.push(encode(width, height, 6, 32, rgba));

  if (palette.size <= 256) {
    // Opaque entries last so the transparency chunk stays short.
    const keys = [...palette.keys()].sort((x, y) => (x & 0xff) - (y & 0xff));
    // Sorting moved the entries, so the first-seen positions in `palette` no longer apply and
    // pixels are looked up here.
    const index = new Map(keys.map((k, i) => [k, i]));
    const plte = Buffer.alloc(keys.length * 3);
    const alphas = Buffer.from(keys.map((k) => k & 0xff));
    // A key is RGBA with red in the top byte; the shift drops alpha, so 0x0050A2FF is written as
    // 00 50 A2.
    keys.forEach((k, i) => plte.writeUIntBE(k >>> 8, i * 3, 3));
    const indices = Buffer.alloc(count);
    for (let p = 0; p < count; p++) indices[p] = index.get(rgba.readUInt32BE(p * 4));
    // Entries beyond the end of tRNS count as opaque. Alphas 0, 128, 255, 255 give index 1 and a
    // two-byte chunk; -1 means no chunk is needed.
    const lastTranslucent = alphas.findLastIndex((a) => a !== 255);
    const extra = [chunk('PLTE', plte)];
    if (lastTranslucent >= 0) extra.push(chunk('tRNS', alphas.subarray(0, lastTranslucent + 1)));
    candidates.push(encode(width, height, 3, 8, indices, extra));
  }
  // With the input itself as a candidate, the result is never larger than what came in.
  candidates.push(png);
  return candidates.reduce((small, next) => (next.length < small.length ? next : small));
}
