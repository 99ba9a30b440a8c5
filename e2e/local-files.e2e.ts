// Audio files imported from the device: the library reads their duration from the real
// audio element, the local player plays them with sound, and after a reload a picked file
// (whose content the page no longer holds) is marked as needing a new import.
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { RunningServer } from "./support/server";
import { HARNESS_DIR, useBrowserSession } from "./support/session";
import { catalogue } from "../server/catalogue/seed";
import "./support/harness-types";

const session = useBrowserSession({ clientDir: HARNESS_DIR });
let server: RunningServer;
let page: Page;

beforeAll(async () => {
  // The session's server and page are read here, inside the hook, not while the module loads.
  ({ server, page } = session);
  await page.goto(server.url + "/");
  await page.waitForFunction(() => window.__local !== undefined);
});

describe("imported local files", () => {
  // The first embeddable song supplies both the audio bytes and the duration the import must
  // report.
  const track = catalogue.songs.find((song) => song.embeddable)!;

  it("imports a picked file with its name as title and artist and its real duration", async () => {
    const wav = await (await fetch(`${server.url}/media/audio/${track.ytid}`)).arrayBuffer();
    await page.setInputFiles("#local-files", {
      name: "Banda de Prueba - Canción Local.wav",
      mimeType: "audio/wav",
      buffer: Buffer.from(wav),
    });
    // A song can be listed before its duration is known, so a null duration counts as 0 and the
    // wait goes on until it is positive.
    await page.waitForFunction(() => window.__local!.songs().length === 1 && (window.__local!.songs()[0]!.duration ?? 0) > 0, undefined, {
      timeout: 15000,
    });
    const [song] = await page.evaluate(() => window.__local!.songs());
    // The file name is cut at " - ": the part before is the artist, the part after, without
    // ".wav", is the title. fileName keeps the whole name.
    expect(song).toMatchObject({ title: "Canción Local", artist: "Banda de Prueba", fileName: "Banda de Prueba - Canción Local.wav" });
    expect(song!.duration).toBe(track.duration);
  });

  it("plays it with sound through the local player", async () => {
    const [song] = await page.evaluate(() => window.__local!.songs());
    await page.evaluate((id) => window.__local!.play(id), song!.id);
    // A clock past 0.5 s shows that playback really advances, which the isPlaying flag alone would
    // not.
    await page.waitForFunction(() => window.__local!.player().isPlaying && window.__local!.player().currentTime > 0.5);
    expect(await page.evaluate(() => window.__local!.player())).toMatchObject({ currentId: song!.id, isPlaying: true });
  });

  it("marks a picked file as needing a new import after a reload", async () => {
    // This relies on the song imported by the first test: the reload must keep its entry in the
    // list while its status turns to "missing".
    await page.reload();
    await page.waitForFunction(() => window.__local !== undefined && window.__local.songs().length === 1);
    await page.waitForFunction(() => window.__local!.songs()[0]!.status === "missing");
    const [song] = await page.evaluate(() => window.__local!.songs());
    expect(song).toMatchObject({ title: "Canción Local", status: "missing" });
  });
});
