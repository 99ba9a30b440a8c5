// Whether a FLAC file holds all the audio its header announces. The header states the
// number of samples, so a file cut short (a broken copy or download) still reports its full
// length; the last frame in the file tells how far the audio really goes.
//
// Conservative: the answer is "cut short" only when a well-formed frame header (its CRC-8
// checks) near the end belongs to a frame before the final one, and no later final frame
// is found. A file whose end cannot be read this way counts as whole.

import type { FileHandle } from "node:fs/promises";

const MAX_WINDOW = 1024 * 1024;

const CRC8 = new Uint8Array(256);
const CRC16 = new Uint16Array(256);
for (let i = 0; i < 256; i++) {
  let c8 = i;
  let c16 = i << 8;
  for (let b = 0; b < 8; b++) {
    c8 = c8 & 0x80 ? ((c8 << 1) ^ 0x07) & 0xff : (c8 << 1) & 0xff;
    c16 = c16 & 0x8000 ? ((c16 << 1) ^ 0x8005) & 0xffff : (c16 << 1) & 0xffff;
  }
  CRC8[i] = c8;
  CRC16[i] = c16;
}

function crc8(bytes: Uint8Array, start: number, end: number): number {
  let crc = 0;
  for (let i = start; i < end; i++) crc = CRC8[crc ^ bytes[i]!]!;
  return crc;
}

/** CRC-16 of a whole frame including its own trailing CRC: 0 when the frame is intact. */
function crc16(bytes: Uint8Array, start: number): number {
  let crc = 0;
  for (let i = start; i < bytes.length; i++) crc = ((crc << 8) & 0xffff) ^ CRC16[(crc >> 8) ^ bytes[i]!]!;
  return crc;
}

interface Frame {
  firstSample: number;
  blockSize: number;
}

/** The frame header at `p`, or null when the bytes there are not one. */
// A stream of fixed block size numbers its frames; each starts at its number times that size.
function frameAt(bytes: Uint8Array, p: number, streamBlockSize: number): Frame | null {
  if (bytes[p] !== 0xff || (bytes[p + 1]! & 0xfe) !== 0xf8 || p + 6 > bytes.length) return null;
  const variable = (bytes[p + 1]! & 1) === 1;
  const sizeCode = bytes[p + 2]! >> 4;
  const rateCode = bytes[p + 2]! & 0x0f;
  const channels = bytes[p + 3]! >> 4;
  const depth = (bytes[p + 3]! >> 1) & 7;
  if (sizeCode === 0 || rateCode === 15 || channels > 10 || depth === 3 || (bytes[p + 3]! & 1) !== 0) return null;
  // The frame (or sample) number, coded like UTF-8 in up to 7 bytes.
  let q = p + 4;
  const lead = bytes[q]!;
  const extra = lead < 0x80 ? 0 : lead >= 0xc0 && lead < 0xe0 ? 1 : lead >= 0xe0 && lead < 0xf0 ? 2 : lead >= 0xf0 && lead < 0xf8 ? 3 : lead >= 0xf8 && lead < 0xfc ? 4 : lead >= 0xfc && lead < 0xfe ? 5 : lead === 0xfe ? 6 : -1;
  if (extra < 0 || q + extra + 1 > bytes.length) return null;
  let number = extra === 0 ? lead : lead & (0x3f >> extra);
  for (let i = 1; i <= extra; i++) {
    const next = bytes[q + i]!;
    if ((next & 0xc0) !== 0x80) return null;
    number = number * 64 + (next & 0x3f);
  }
  q += extra + 1;
  let blockSize: number;
  if (sizeCode === 1) blockSize = 192;
  else if (sizeCode <= 5) blockSize = 576 << (sizeCode - 2);
  else if (sizeCode === 6) blockSize = (bytes[q++] ?? 0) + 1;
  else if (sizeCode === 7) {
    blockSize = (((bytes[q] ?? 0) << 8) | (bytes[q + 1] ?? 0)) + 1;
    q += 2;
  } else blockSize = 256 << (sizeCode - 8);
  if (rateCode === 12) q += 1;
  else if (rateCode === 13 || rateCode === 14) q += 2;
  if (q >= bytes.length || crc8(bytes, p, q) !== bytes[q]) return null;
  return { firstSample: variable ? number : number * streamBlockSize, blockSize };
}

/**
 * For a FLAC file (`size` bytes) cut short, the seconds of audio it still holds; null when
 * it is whole or cannot be told.
 */
export async function flacTruncation(handle: FileHandle, size: number): Promise<number | null> {
  const head = Buffer.alloc(42);
  if ((await handle.read(head, 0, 42, 0)).bytesRead < 42 || head.toString("latin1", 0, 4) !== "fLaC" || (head[4]! & 0x7f) !== 0) return null;
  const info = head.subarray(8);
  const maxBlock = info.readUInt16BE(2);
  const maxFrame = info.readUIntBE(7, 3);
  const rate = (info[10]! << 12) | (info[11]! << 4) | (info[12]! >> 4);
  const total = (info[13]! & 0x0f) * 2 ** 32 + info.readUInt32BE(14);
  if (rate === 0 || total === 0 || maxBlock === 0) return null;
  const window = Math.min(size - 42, maxFrame > 0 ? Math.min(MAX_WINDOW, 2 * maxFrame + 64) : MAX_WINDOW);
  if (window <= 0) return null;
  const tail = Buffer.alloc(window);
  const { bytesRead } = await handle.read(tail, 0, window, size - window);
  const bytes = tail.subarray(0, bytesRead);
  let cut: number | null = null;
  for (let p = bytes.length - 6; p >= 0; p--) {
    if (bytes[p] !== 0xff) continue;
    const frame = frameAt(bytes, p, maxBlock);
    if (!frame || frame.firstSample >= total) continue;
    if (frame.firstSample + frame.blockSize >= total) return null; // the final frame is there
    // An earlier frame: the file ends with it when its CRC-16 reaches the end intact,
    // else somewhere inside it. A later final frame may still turn up (a header-like byte
    // run inside its data is not a frame), so look on before deciding.
    cut ??= crc16(bytes, p) === 0 ? frame.firstSample + frame.blockSize : frame.firstSample;
  }
  return cut === null ? null : cut / rate;
}
