/*
 * Writes 20,000 tagged MP3 fixtures under one fixed folder and leaves them there. Paths and tags
 * depend only on the index, so a second run names the same files.
 */
import { mp3File, writeFixture } from "../server/music/fixtures";
const WORDS = ["luna","mar","sol","noche","fuego","viento","camino","corazón","ciudad","río","montaña","estrella"];
/**
 * A negative remainder such as -5 becomes 4294967291 under >>> 0, finds no word and falls back to
 * "luz".
 */
const pick = (i: number, salt: number) => WORDS[(Math.imul(i + 1, 2654435761) ^ salt) % WORDS.length >>> 0] ?? "luz";
const dir = "/tmp/h-scanmem/big";
for (let i = 0; i < 20000; i++) {
  const artist = `Artista ${pick(i % 600, 7)} ${i % 600}`;
  const album = `${pick(Math.floor(i / 12), 3)} ${Math.floor(i / 12)}`;
  writeFixture(dir, `${artist}/${album}/${String(i % 12).padStart(2, "0")} - ${i}.mp3`, mp3File({ title: `${pick(i, 1)} ${pick(i, 2)} ${i}`, artist, album, track: (i % 12) + 1, year: 1980 + (i % 40), genre: ["Pop", "Rock", "Jazz"][i % 3]! }, 1));
}
