// The length of an Ogg Vorbis or Opus file from its last page. The tags are read from the
// first pages only (a scan must not read whole files), and an Ogg stream states its length
// nowhere else: the granule position of the last page is the number of samples played,
// at the sample rate of the identification header (Vorbis) or at 48 kHz less the pre-skip
// (Opus). Two small reads, whatever the file's size.

import type { FileHandle } from "node:fs/promises";

const HEAD = 4096;
const TAIL = 64 * 1024;
const CAPTURE = Buffer.from("OggS", "ascii");

async function readAt(handle: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await handle.read(buffer, 0, length, position);
  return buffer.subarray(0, bytesRead);
}

/** Samples per second and samples to drop at the start, from the first page's packet. */
function streamClock(head: Buffer): { rate: number; skip: number } | null {
  if (head.length < 28 || !head.subarray(0, 4).equals(CAPTURE)) return null;
  const packet = head.subarray(27 + head[26]!);
  if (packet.subarray(0, 8).toString("latin1") === "OpusHead" && packet.length >= 12) return { rate: 48000, skip: packet.readUInt16LE(10) };
  if (packet[0] === 1 && packet.subarray(1, 7).toString("latin1") === "vorbis" && packet.length >= 16) {
    const rate = packet.readUInt32LE(12);
    return rate > 0 ? { rate, skip: 0 } : null;
  }
  return null;
}

/** Seconds of audio, or null when the file does not show them. */
export async function oggLength(handle: FileHandle, size: number): Promise<number | null> {
  const clock = streamClock(await readAt(handle, 0, HEAD));
  if (!clock) return null;
  const start = Math.max(0, size - TAIL);
  const tail = await readAt(handle, start, size - start);
  // The last page whose granule is set (-1 marks a page where no packet ends).
  for (let at = tail.lastIndexOf(CAPTURE); at >= 0; at = at > 0 ? tail.lastIndexOf(CAPTURE, at - 1) : -1) {
    if (at + 14 > tail.length || tail[at + 4] !== 0) continue;
    const granule = tail.readBigInt64LE(at + 6);
    if (granule < 0n) continue;
    const samples = Number(granule) - clock.skip;
    return samples > 0 ? samples / clock.rate : null;
  }
  return null;
}
