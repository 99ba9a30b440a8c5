/*
 * Tables of file names pin how a name is split into title and artist, and which names pass as
 * audio. The functions under test are pure, so the cases need no set-up or order.
 */
import { describe, expect, it } from "vitest";
import { isAudioFileName, parseFileName } from "./audioFiles";

describe("parseFileName", () => {
  // Only the first dash with whitespace on both sides splits. " - Title.mp3" is trimmed to "-
  // Title" first, so no separator is left in it.
  it.each([
    ["Rosalía - Malamente.mp3", "Malamente", "Rosalía"],
    ["Bad Bunny - Tití Me Preguntó - Remix.flac", "Tití Me Preguntó - Remix", "Bad Bunny"],
    ["Artista – Canción.ogg", "Canción", "Artista"],
    ["03 - Intro.mp3", "Intro", "Desconocido"],
    ["solo titulo.m4a", "solo titulo", "Desconocido"],
    ["a-b.mp3", "a-b", "Desconocido"],
    [" - Title.mp3", "- Title", "Desconocido"],
    ["no.extension.here.wav", "no.extension.here", "Desconocido"],
    [".mp3", ".mp3", "Desconocido"],
  ])("%j → title %j, artist %j", (name, title, artist) => {
    expect(parseFileName(name)).toEqual({ title, artist });
  });
});

describe("isAudioFileName", () => {
  it.each([
    ["song.mp3", true],
    ["SONG.FLAC", true],
    ["a.wav", true],
    ["a.ogg", true],
    ["a.m4a", true],
    ["a.aac", true],
    ["cover.jpg", false],
    ["notes.mp3.txt", false],
    [".mp3", false],
    ["mp3", false],
  ])("%j → %s", (name, expected) => {
    expect(isAudioFileName(name)).toBe(expected);
  });
});
