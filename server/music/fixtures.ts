// Small tagged audio files written from code, for tests, browser journeys and benchmarks:
// WAV (a real tone, RIFF INFO tags), MP3 (silent MPEG frames behind an ID3v2.4 tag, with an
// optional picture), FLAC (silent frames, Vorbis comments) and Ogg Opus (silent packets,
// Opus tags). Each is a valid stream of the stated length that browsers can decode. Ogg
// Vorbis and M4A files carry real headers and tags around placeholder audio: for readers of
// tags and length only.

import fs from "node:fs";
import path from "node:path";
import { encodePng } from "../media/png";

export interface FixtureTags {
  title?: string;
  artist?: string;
  albumArtist?: string;
  album?: string;
  track?: number;
  disc?: number;
  year?: number;
  genre?: string;
  lyrics?: string;
  /** An embedded picture (PNG bytes). */
  picture?: Uint8Array;
  /** The compilation flag (ID3 TCMP, Vorbis COMPILATION). */
  compilation?: boolean;
  /** WAV only: how RIFF INFO text is written (no CSET chunk either way). Default Latin-1. */
  riffEncoding?: "latin1" | "utf8";
}

// ---- WAV ---------------------------------------------------------------------------------

function chunk(id: string, body: Buffer): Buffer {
  const header = Buffer.alloc(8);
  header.write(id, 0, "ascii");
  header.writeUInt32LE(body.length, 4);
  return Buffer.concat([header, body, body.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

export function wavFile(tags: FixtureTags, seconds = 20, frequency = 440): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const fmt = Buffer.alloc(16);
  fmt.writeUInt16LE(1, 0);
  fmt.writeUInt16LE(1, 2);
  fmt.writeUInt32LE(rate, 4);
  fmt.writeUInt32LE(rate * 2, 8);
  fmt.writeUInt16LE(2, 12);
  fmt.writeUInt16LE(16, 14);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * 8000), i * 2);
  const info: [string, string | undefined][] = [
    ["INAM", tags.title],
    ["IART", tags.artist],
    ["IPRD", tags.album],
    ["ICRD", tags.year?.toString()],
    ["IGNR", tags.genre],
    ["ITRK", tags.track?.toString()],
  ];
  const entries = info.filter((e): e is [string, string] => e[1] !== undefined).map(([id, value]) => chunk(id, Buffer.from(`${value}\0`, tags.riffEncoding ?? "latin1")));
  const list = entries.length ? chunk("LIST", Buffer.concat([Buffer.from("INFO", "ascii"), ...entries])) : Buffer.alloc(0);
  const body = Buffer.concat([Buffer.from("WAVE", "ascii"), chunk("fmt ", fmt), list, chunk("data", data)]);
  return chunk("RIFF", body);
}

// ---- MP3 with ID3v2.4 ---------------------------------------------------------------------

function syncsafe(n: number): Buffer {
  return Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
}

function id3Frame(id: string, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from(id, "ascii"), syncsafe(body.length), Buffer.alloc(2), body]);
}

const utf8Text = (text: string) => Buffer.concat([Buffer.from([3]), Buffer.from(text, "utf8")]);

export function id3Tag(tags: FixtureTags): Buffer {
  const frames: Buffer[] = [];
  const text = (id: string, value: string | number | undefined) => {
    if (value !== undefined) frames.push(id3Frame(id, utf8Text(String(value))));
  };
  text("TIT2", tags.title);
  text("TPE1", tags.artist);
  text("TPE2", tags.albumArtist);
  text("TALB", tags.album);
  text("TRCK", tags.track);
  text("TPOS", tags.disc);
  text("TDRC", tags.year);
  text("TCON", tags.genre);
  if (tags.compilation) text("TCMP", 1);
  if (tags.lyrics !== undefined) {
    frames.push(id3Frame("USLT", Buffer.concat([Buffer.from([3]), Buffer.from("spa", "ascii"), Buffer.from([0]), Buffer.from(tags.lyrics, "utf8")])));
  }
  if (tags.picture) {
    frames.push(id3Frame("APIC", Buffer.concat([Buffer.from([3]), Buffer.from("image/png\0", "ascii"), Buffer.from([3]), Buffer.from([0]), Buffer.from(tags.picture)])));
  }
  const body = Buffer.concat(frames);
  return Buffer.concat([Buffer.from("ID3", "ascii"), Buffer.from([4, 0, 0]), syncsafe(body.length), body]);
}

/** MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, mono: 417-byte frames of 1152 samples of silence. */
function silentMp3Frames(seconds: number): Buffer {
  const count = Math.ceil((seconds * 44100) / 1152);
  const frame = Buffer.alloc(417);
  frame.writeUInt32BE(0xfffb90c4, 0);
  return Buffer.concat(Array.from({ length: count }, () => frame));
}

export function mp3File(tags: FixtureTags, seconds = 20): Buffer {
  return Buffer.concat([id3Tag(tags), silentMp3Frames(seconds)]);
}

// ---- FLAC ---------------------------------------------------------------------------------

function crc8(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let i = 0; i < 8; i++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

function vorbisComments(tags: FixtureTags): Buffer {
  const pairs: [string, string | number | undefined][] = [
    ["TITLE", tags.title],
    ["ARTIST", tags.artist],
    ["ALBUMARTIST", tags.albumArtist],
    ["ALBUM", tags.album],
    ["TRACKNUMBER", tags.track],
    ["DISCNUMBER", tags.disc],
    ["DATE", tags.year],
    ["GENRE", tags.genre],
    ["LYRICS", tags.lyrics],
    ["COMPILATION", tags.compilation ? 1 : undefined],
  ];
  const comments = pairs.filter(([, v]) => v !== undefined).map(([k, v]) => Buffer.from(`${k}=${v}`, "utf8"));
  const vendor = Buffer.from("quenzo-fixtures", "utf8");
  const parts: Buffer[] = [];
  const u32 = (n: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(n, 0);
    return b;
  };
  parts.push(u32(vendor.length), vendor, u32(comments.length));
  for (const c of comments) parts.push(u32(c.length), c);
  return Buffer.concat(parts);
}

export function flacFile(tags: FixtureTags, seconds = 20): Buffer {
  const rate = 44100;
  const blockSize = 4096;
  const total = rate * seconds;
  const frames = Math.ceil(total / blockSize);
  const info = Buffer.alloc(34);
  info.writeUInt16BE(blockSize, 0);
  info.writeUInt16BE(blockSize, 2);
  // Sample rate (20 bits), channels - 1 (3 bits), bits per sample - 1 (5 bits), total samples (36 bits).
  const packed = (BigInt(rate) << 44n) | (0n << 41n) | (15n << 36n) | BigInt(total);
  info.writeBigUInt64BE(packed, 10);
  const block = (type: number, body: Buffer, last: boolean) => {
    const header = Buffer.alloc(4);
    header.writeUInt32BE(((last ? 0x80 : 0) | type) * 0x1000000 + body.length, 0);
    return Buffer.concat([header, body]);
  };
  const out: Buffer[] = [Buffer.from("fLaC", "ascii"), block(0, info, false), block(4, vorbisComments(tags), true)];
  for (let n = 0; n < frames; n++) {
    const samples = n === frames - 1 ? total - n * blockSize : blockSize;
    // Fixed block size of 4096 (code 12) unless the last frame is shorter (code 7: 16-bit size follows).
    const short = samples !== blockSize;
    const frameNumber = n < 0x80 ? Buffer.from([n]) : Buffer.from([0xc0 | (n >> 6), 0x80 | (n & 0x3f)]);
    const header = Buffer.concat([
      Buffer.from([0xff, 0xf8, ((short ? 7 : 12) << 4) | 9, 0x08]),
      frameNumber,
      short ? Buffer.from([((samples - 1) >> 8) & 0xff, (samples - 1) & 0xff]) : Buffer.alloc(0),
    ]);
    const withCrc8 = Buffer.concat([header, Buffer.from([crc8(header)])]);
    // One CONSTANT subframe of value 0: type byte, then the 16-bit sample.
    const frame = Buffer.concat([withCrc8, Buffer.from([0x00, 0x00, 0x00])]);
    const crc = Buffer.alloc(2);
    crc.writeUInt16BE(crc16(frame), 0);
    out.push(frame, crc);
  }
  return Buffer.concat(out);
}

// ---- Ogg Opus -----------------------------------------------------------------------------

const OGG_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let j = 0; j < 8; j++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ OGG_TABLE[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  return crc;
}

function oggPage(packets: Buffer[], granule: bigint, sequence: number, type: number): Buffer {
  const segments: number[] = [];
  for (const packet of packets) {
    let left = packet.length;
    while (left >= 255) {
      segments.push(255);
      left -= 255;
    }
    segments.push(left);
  }
  const header = Buffer.alloc(27);
  header.write("OggS", 0, "ascii");
  header[5] = type;
  header.writeBigInt64LE(granule, 6);
  header.writeUInt32LE(0x51e2a0, 14);
  header.writeUInt32LE(sequence, 18);
  header[26] = segments.length;
  const page = Buffer.concat([header, Buffer.from(segments), ...packets]);
  page.writeUInt32LE(oggCrc(page), 22);
  return page;
}

export function oggOpusFile(tags: FixtureTags, seconds = 20): Buffer {
  const head = Buffer.alloc(19);
  head.write("OpusHead", 0, "ascii");
  head[8] = 1;
  head[9] = 1;
  head.writeUInt16LE(312, 10);
  head.writeUInt32LE(48000, 12);
  const opusTags = Buffer.concat([Buffer.from("OpusTags", "ascii"), vorbisComments(tags)]);
  const pages = [oggPage([head], 0n, 0, 0x02), oggPage([opusTags], 0n, 1, 0)];
  // One second per page: fifty 20 ms packets, each a lone TOC byte (a frame decoded as silence).
  for (let s = 0; s < seconds; s++) {
    const packets = Array.from({ length: 50 }, () => Buffer.from([0xf8]));
    pages.push(oggPage(packets, BigInt(312 + (s + 1) * 48000), 2 + s, s === seconds - 1 ? 0x04 : 0));
  }
  return Buffer.concat(pages);
}

// ---- Ogg Vorbis ---------------------------------------------------------------------------

/**
 * Ogg Vorbis headers (identification, comments, a placeholder setup packet) and one page per
 * second of audio: enough for readers of tags and length, not for a decoder.
 */
export function oggVorbisFile(tags: FixtureTags, seconds = 20): Buffer {
  const rate = 44100;
  const id = Buffer.alloc(30);
  id[0] = 1;
  id.write("vorbis", 1, "ascii");
  id[11] = 2;
  id.writeUInt32LE(rate, 12);
  id.writeInt32LE(128000, 20);
  id[28] = 0xb8;
  id[29] = 1;
  const comments = Buffer.concat([Buffer.from([3]), Buffer.from("vorbis", "ascii"), vorbisComments(tags), Buffer.from([1])]);
  const setup = Buffer.concat([Buffer.from([5]), Buffer.from("vorbis", "ascii"), Buffer.alloc(32)]);
  const pages = [oggPage([id], 0n, 0, 0x02), oggPage([comments, setup], 0n, 1, 0)];
  for (let s = 0; s < seconds; s++) {
    const packets = Array.from({ length: 40 }, () => Buffer.alloc(40));
    pages.push(oggPage(packets, BigInt((s + 1) * rate), 2 + s, s === seconds - 1 ? 0x04 : 0));
  }
  return Buffer.concat(pages);
}

// ---- M4A ---------------------------------------------------------------------------------

function atom(type: string, ...body: Buffer[]): Buffer {
  const content = Buffer.concat(body);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + content.length, 0);
  header.write(type, 4, "latin1");
  return Buffer.concat([header, content]);
}

/**
 * An MP4 audio container (ftyp, a movie header with the length, iTunes-style tags with the
 * compilation flag, an empty media box): enough for readers of tags and length, not for a
 * decoder.
 */
export function m4aFile(tags: FixtureTags, seconds = 20): Buffer {
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(seconds * 1000, 16);
  mvhd.writeUInt32BE(0x00010000, 20);
  mvhd.writeUInt16BE(0x0100, 24);
  for (const [at, value] of [[36, 0x00010000], [52, 0x00010000], [68, 0x40000000]] as const) mvhd.writeUInt32BE(value, at);
  mvhd.writeUInt32BE(2, 96);
  const data = (kind: number, value: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(kind, 0);
    return atom("data", head, value);
  };
  const text = (type: string, value: string | number | undefined) => (value === undefined ? [] : [atom(type, data(1, Buffer.from(String(value), "utf8")))]);
  const items = [
    ...text("\u00a9nam", tags.title),
    ...text("\u00a9ART", tags.artist),
    ...text("aART", tags.albumArtist),
    ...text("\u00a9alb", tags.album),
    ...text("\u00a9day", tags.year),
    ...text("\u00a9gen", tags.genre),
    ...(tags.compilation ? [atom("cpil", data(21, Buffer.from([1])))] : []),
  ];
  const rate = 44100;
  const mdhd = Buffer.alloc(24);
  mdhd.writeUInt32BE(rate, 12);
  mdhd.writeUInt32BE(rate * seconds, 16);
  // One AAC sample description: 2 channels, 16 bits, the rate as 16.16 fixed point.
  const sound = Buffer.alloc(28);
  sound.writeUInt16BE(1, 6);
  sound.writeUInt16BE(2, 16);
  sound.writeUInt16BE(16, 18);
  sound.writeUInt32BE(rate * 65536, 24);
  const entry = Buffer.concat([Buffer.alloc(4), Buffer.from("mp4a", "latin1"), sound]);
  entry.writeUInt32BE(entry.length, 0);
  const stsd = atom("stsd", Buffer.from([0, 0, 0, 0, 0, 0, 0, 1]), entry);
  const handler = (type: string) => atom("hdlr", Buffer.alloc(8), Buffer.from(type, "latin1"), Buffer.alloc(13));
  const tkhd = Buffer.alloc(84);
  tkhd.writeUInt32BE(1, 12);
  tkhd.writeUInt32BE(seconds * 1000, 20);
  const trak = atom("trak", atom("tkhd", tkhd), atom("mdia", atom("mdhd", mdhd), handler("soun"), atom("minf", atom("stbl", stsd, ...["stts", "stsc", "stco"].map((t) => atom(t, Buffer.alloc(8))), atom("stsz", Buffer.alloc(12))))));
  const hdlr = atom("hdlr", Buffer.alloc(8), Buffer.from("mdirappl", "latin1"), Buffer.alloc(9));
  const meta = atom("meta", Buffer.alloc(4), hdlr, atom("ilst", ...items));
  return Buffer.concat([atom("ftyp", Buffer.from("M4A \0\0\0\0M4A isom", "latin1")), atom("moov", atom("mvhd", mvhd), trak, atom("udta", meta)), atom("mdat", Buffer.alloc(64))]);
}

// ---- A whole folder -----------------------------------------------------------------------

export function writeFixture(root: string, relative: string, bytes: Uint8Array | string): string {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return file;
}

/** A 2×2 PNG in one colour (enough for a cover picture). */
export function tinyPng(rgb: readonly [number, number, number]): Buffer {
  return Buffer.from(encodePng(2, 2, new Uint8Array(Array.from({ length: 4 }, () => [...rgb, 255]).flat())));
}

/** Lyrics file of the sample folder's played track: three timed lines. */
export const SAMPLE_LRC = "[ar:Rosa Vega]\n[ti:Faro Encendido]\n[00:01.00]Enciende el faro\n[00:04.50]que vuelve la marea\n[00:09.00]y el mar se queda\n";

/**
 * A small music folder: two artists with an album each (MP3 with an embedded picture, WAV
 * with an .lrc file and a cover.png beside it, FLAC and Ogg Opus with Vorbis comments), and
 * one WAV without any tags. Returns the relative paths by role.
 */
export function writeSampleFolder(root: string) {
  const files = {
    withPicture: "Rosa Vega/Mar de Fondo/01 - Olas de Cristal.mp3",
    withLyrics: "Rosa Vega/Mar de Fondo/02 - Faro Encendido.wav",
    flac: "Los Tejados/Luces del Norte/01 Brújula.flac",
    ogg: "Los Tejados/Luces del Norte/02 Tormenta Lenta.ogg",
    untagged: "Sin Etiquetas/Álbum Suelto/03 - Canción Sin Etiquetas.wav",
  };
  const rosa = { artist: "Rosa Vega", albumArtist: "Rosa Vega", album: "Mar de Fondo", year: 2021, genre: "Pop" };
  const tejados = { artist: "Los Tejados", albumArtist: "Los Tejados", album: "Luces del Norte", year: 2019, genre: "Rock" };
  writeFixture(root, files.withPicture, mp3File({ ...rosa, title: "Olas de Cristal", track: 1, disc: 1, picture: tinyPng([220, 40, 90]) }, 8));
  writeFixture(root, files.withLyrics, wavFile({ title: "Faro Encendido", artist: "Rosa Vega", album: "Mar de Fondo", track: 2, year: 2021, genre: "Pop" }, 20));
  writeFixture(root, "Rosa Vega/Mar de Fondo/02 - Faro Encendido.lrc", SAMPLE_LRC);
  writeFixture(root, "Rosa Vega/Mar de Fondo/cover.png", tinyPng([30, 120, 200]));
  writeFixture(root, files.flac, flacFile({ ...tejados, title: "Brújula", track: 1, lyrics: "Norte y sur\nsin mapa" }, 6));
  writeFixture(root, files.ogg, oggOpusFile({ ...tejados, title: "Tormenta Lenta", track: 2 }, 6));
  writeFixture(root, files.untagged, wavFile({}, 4, 330));
  return files;
}
