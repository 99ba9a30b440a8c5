// Title and artist of an imported audio file, from its tags or its file name.
//
// The readers are pure and defensive: they work on a bounded prefix (or suffix) of the
// file, never read past the bytes they were given, and answer "nothing found" for any
// structure they do not understand. Supported: ID3v2.2/2.3/2.4 (TIT2/TPE1), ID3v1,
// FLAC and Ogg (Vorbis/Opus) comments. Anything else falls back to the file name.

export interface AudioTags {
  title?: string;
  artist?: string;
}

export const AUDIO_EXTENSIONS = [".mp3", ".wav", ".ogg", ".flac", ".m4a", ".aac"] as const;

export const UNKNOWN_ARTIST = "Desconocido";

export function isAudioFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return AUDIO_EXTENSIONS.some((ext) => lower.endsWith(ext) && lower.length > ext.length);
}

// ---------------------------------------------------------------------------
// File names

const SEPARATOR = /\s+[-–—]\s+/;

/**
 * "Artist - Title.mp3" → artist and title; "03 - Title.mp3" → a track number, not an
 * artist; anything else → the name without its extension and an unknown artist.
 */
export function parseFileName(fileName: string): { title: string; artist: string } {
  const dot = fileName.lastIndexOf(".");
  const base = (dot > 0 ? fileName.slice(0, dot) : fileName).trim();
  const match = SEPARATOR.exec(base);
  if (match) {
    const left = base.slice(0, match.index).trim();
    const right = base.slice(match.index + match[0].length).trim();
    if (left && right) {
      return /^\d+$/.test(left) ? { title: right, artist: UNKNOWN_ARTIST } : { title: right, artist: left };
    }
  }
  return { title: base || fileName, artist: UNKNOWN_ARTIST };
}

// ---------------------------------------------------------------------------
// Byte helpers

function ascii(bytes: Uint8Array, start: number, length: number): string {
  let out = "";
  for (let i = start; i < start + length && i < bytes.length; i++) out += String.fromCharCode(bytes[i] ?? 0);
  return out;
}

function byteAt(bytes: Uint8Array, index: number): number {
  return bytes[index] ?? 0;
}

function uint32BE(bytes: Uint8Array, at: number): number {
  return ((byteAt(bytes, at) << 24) >>> 0) + (byteAt(bytes, at + 1) << 16) + (byteAt(bytes, at + 2) << 8) + byteAt(bytes, at + 3);
}

function uint32LE(bytes: Uint8Array, at: number): number {
  return ((byteAt(bytes, at + 3) << 24) >>> 0) + (byteAt(bytes, at + 2) << 16) + (byteAt(bytes, at + 1) << 8) + byteAt(bytes, at);
}

/** A 28-bit "syncsafe" integer (7 bits per byte), or -1 when a byte has its top bit set. */
function syncsafe(bytes: Uint8Array, at: number): number {
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const byte = byteAt(bytes, at + i);
    if (byte & 0x80) return -1;
    value = (value << 7) | byte;
  }
  return value;
}

function latin1(bytes: Uint8Array): string {
  let out = "";
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}

function utf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8").decode(bytes);
}

function utf16(bytes: Uint8Array, littleEndian: boolean): string {
  let out = "";
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    const a = byteAt(bytes, i);
    const b = byteAt(bytes, i + 1);
    out += String.fromCharCode(littleEndian ? a | (b << 8) : (a << 8) | b);
  }
  return out;
}

/** Undoes ID3 "unsynchronisation": every 0xFF 0x00 pair stands for 0xFF. */
function resync(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const byte = byteAt(bytes, i);
    out.push(byte);
    if (byte === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return Uint8Array.from(out);
}

function clean(value: string | undefined): string | undefined {
  // eslint-disable-next-line no-control-regex -- tags pad with NULs and stray control bytes
  const text = value?.replace(/^\uFEFF/, "").replace(/[\u0000-\u001f]+/g, " ").trim();
  return text ? text : undefined;
}

// ---------------------------------------------------------------------------
// ID3v2

const ID3_HEADER_SIZE = 10;

/** Total length of the ID3v2 tag that starts these bytes (header included), or 0. */
export function id3v2TagLength(head: Uint8Array): number {
  if (head.length < ID3_HEADER_SIZE || ascii(head, 0, 3) !== "ID3") return 0;
  const size = syncsafe(head, 6);
  return size < 0 ? 0 : ID3_HEADER_SIZE + size;
}

/** ID3v2 text frame: an encoding byte, then one or more NUL-separated values. */
function decodeTextFrame(data: Uint8Array, major: number): string | undefined {
  const encoding = data[0];
  const payload = data.subarray(1);
  let text: string;
  switch (encoding) {
    case 0:
      text = latin1(payload);
      break;
    case 3:
      text = utf8(payload);
      break;
    case 1: {
      const le = !(payload[0] === 0xfe && payload[1] === 0xff);
      const hasBom = (payload[0] === 0xff && payload[1] === 0xfe) || !le;
      text = utf16(hasBom ? payload.subarray(2) : payload, le);
      break;
    }
    case 2:
      text = utf16(payload, false);
      break;
    default:
      return undefined;
  }
  // v2.4 separates several values with NUL; earlier versions end the string there.
  const values = text.split("\u0000").map((v) => clean(v)).filter((v): v is string => v !== undefined);
  if (values.length === 0) return undefined;
  return major >= 4 ? values.join(", ") : values[0];
}

const TITLE_FRAMES = new Set(["TIT2", "TT2"]);
const ARTIST_FRAMES = new Set(["TPE1", "TP1"]);

export function parseId3v2(bytes: Uint8Array): AudioTags {
  const total = id3v2TagLength(bytes);
  if (total === 0) return {};
  const major = byteAt(bytes, 3);
  const flags = byteAt(bytes, 5);
  if (major < 2 || major > 4) return {};
  // v2.2 "compression" has no defined scheme: nothing inside can be trusted.
  if (major === 2 && flags & 0x40) return {};

  let body = bytes.subarray(ID3_HEADER_SIZE, Math.min(total, bytes.length));
  const tagUnsync = (flags & 0x80) !== 0;
  if (tagUnsync && major < 4) body = resync(body);

  let pos = 0;
  if (major >= 3 && flags & 0x40) {
    const extended = major === 3 ? 4 + uint32BE(body, 0) : syncsafe(body, 0);
    if (extended < 4 || extended > body.length) return {};
    pos = extended;
  }

  const idLength = major === 2 ? 3 : 4;
  const headerLength = major === 2 ? 6 : 10;
  const tags: AudioTags = {};

  while (pos + headerLength <= body.length && !(tags.title && tags.artist)) {
    if (byteAt(body, pos) === 0) break; // padding
    const id = ascii(body, pos, idLength);
    if (!/^[A-Z0-9]+$/.test(id)) break;

    const size =
      major === 2
        ? (byteAt(body, pos + 3) << 16) | (byteAt(body, pos + 4) << 8) | byteAt(body, pos + 5)
        : major === 3
          ? uint32BE(body, pos + 4)
          : syncsafe(body, pos + 4);
    const formatFlags = major === 2 ? 0 : byteAt(body, pos + 9);
    const start = pos + headerLength;
    if (size <= 0 || start + size > body.length) break;
    pos = start + size;

    const isTitle = TITLE_FRAMES.has(id);
    if (!isTitle && !ARTIST_FRAMES.has(id)) continue;

    let data = body.subarray(start, start + size);
    if (major === 3) {
      if (formatFlags & 0xc0) continue; // compressed or encrypted
      if (formatFlags & 0x20) data = data.subarray(1); // group id
    } else if (major === 4) {
      if (formatFlags & 0x0c) continue; // compressed or encrypted
      if (formatFlags & 0x40) data = data.subarray(1); // group id
      if (formatFlags & 0x01) data = data.subarray(4); // data length indicator
      if (formatFlags & 0x02 || tagUnsync) data = resync(data);
    }

    const value = decodeTextFrame(data, major);
    if (value === undefined) continue;
    if (isTitle) tags.title ??= value;
    else tags.artist ??= value;
  }
  return tags;
}

// ---------------------------------------------------------------------------
// ID3v1 (the last 128 bytes of an mp3)

export const ID3V1_SIZE = 128;

export function parseId3v1(tail: Uint8Array): AudioTags {
  if (tail.length < ID3V1_SIZE) return {};
  const at = tail.length - ID3V1_SIZE;
  if (ascii(tail, at, 3) !== "TAG") return {};
  const field = (offset: number) => clean(latin1(tail.subarray(at + offset, at + offset + 30)).split("\u0000")[0]);
  const tags: AudioTags = {};
  const title = field(3);
  const artist = field(33);
  if (title) tags.title = title;
  if (artist) tags.artist = artist;
  return tags;
}

// ---------------------------------------------------------------------------
// Vorbis comments (FLAC, Ogg Vorbis, Ogg Opus)

function parseVorbisComment(bytes: Uint8Array): AudioTags {
  let pos = 0;
  const vendorLength = uint32LE(bytes, pos);
  pos += 4 + vendorLength;
  if (pos + 4 > bytes.length) return {};
  const count = uint32LE(bytes, pos);
  pos += 4;

  let title: string | undefined;
  const artists: string[] = [];
  for (let i = 0; i < count && pos + 4 <= bytes.length; i++) {
    const length = uint32LE(bytes, pos);
    pos += 4;
    if (pos + length > bytes.length) break;
    const entry = utf8(bytes.subarray(pos, pos + length));
    pos += length;
    const eq = entry.indexOf("=");
    if (eq <= 0) continue;
    const name = entry.slice(0, eq).toUpperCase();
    const value = clean(entry.slice(eq + 1));
    if (!value) continue;
    if (name === "TITLE") title ??= value;
    else if (name === "ARTIST") artists.push(value);
  }
  const tags: AudioTags = {};
  if (title) tags.title = title;
  if (artists.length > 0) tags.artist = artists.join(", ");
  return tags;
}

export function parseFlac(bytes: Uint8Array): AudioTags {
  if (ascii(bytes, 0, 4) !== "fLaC") return {};
  let pos = 4;
  while (pos + 4 <= bytes.length) {
    const header = byteAt(bytes, pos);
    const type = header & 0x7f;
    const length = (byteAt(bytes, pos + 1) << 16) | (byteAt(bytes, pos + 2) << 8) | byteAt(bytes, pos + 3);
    const start = pos + 4;
    if (type === 127 || start + length > bytes.length) return {};
    if (type === 4) return parseVorbisComment(bytes.subarray(start, start + length));
    if (header & 0x80) return {}; // last metadata block
    pos = start + length;
  }
  return {};
}

/** The first `wanted` packets of the Ogg stream in these bytes (fewer when cut short). */
function oggPackets(bytes: Uint8Array, wanted: number): Uint8Array[] {
  const packets: Uint8Array[] = [];
  let parts: Uint8Array[] = [];
  let pos = 0;
  while (pos + 27 <= bytes.length && packets.length < wanted) {
    if (ascii(bytes, pos, 4) !== "OggS") break;
    const segments = byteAt(bytes, pos + 26);
    const tableStart = pos + 27;
    let dataPos = tableStart + segments;
    if (dataPos > bytes.length) break;
    for (let i = 0; i < segments && packets.length < wanted; i++) {
      const lacing = byteAt(bytes, tableStart + i);
      if (dataPos + lacing > bytes.length) return packets;
      parts.push(bytes.subarray(dataPos, dataPos + lacing));
      dataPos += lacing;
      if (lacing < 255) {
        const size = parts.reduce((sum, part) => sum + part.length, 0);
        const packet = new Uint8Array(size);
        let offset = 0;
        for (const part of parts) {
          packet.set(part, offset);
          offset += part.length;
        }
        packets.push(packet);
        parts = [];
      }
    }
    pos = tableStart + segments + Array.from(bytes.subarray(tableStart, tableStart + segments)).reduce((a, b) => a + b, 0);
  }
  return packets;
}

export function parseOgg(bytes: Uint8Array): AudioTags {
  // The comment header is the second packet of the stream.
  const comment = oggPackets(bytes, 2)[1];
  if (!comment) return {};
  if (comment[0] === 3 && ascii(comment, 1, 6) === "vorbis") return parseVorbisComment(comment.subarray(7));
  if (ascii(comment, 0, 8) === "OpusTags") return parseVorbisComment(comment.subarray(8));
  return {};
}
