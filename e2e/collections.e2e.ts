// A small real-world collection as the catalogue, through the app: an Ogg file reports its
// whole length, a file whose name is in decomposed Unicode plays, a WAV tagged in UTF-8 is
// found by its accented name, and a liked file stays liked after it is renamed.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { mp3File, oggOpusFile, wavFile, writeFixture } from "../server/music/fixtures";
import { expectNoAxeViolations } from "./support/axe";
import type { RunningServer } from "./support/server";
import { useBrowserSession } from "./support/session";

/**
 * Filled before the session starts, so the first scan already finds the files.
 */
const musicDir = fs.mkdtempSync(path.join(os.tmpdir(), "quenzo-e2e-collection-"));
const files = {
  ogg: "Onda Lenta/Larga Espera/01 - Veinte Segundos.ogg",
  nfd: "Señora Ñu/Canción Rara/01 - Ñandú.wav".normalize("NFD"),
  utf8: "Peña Honda/Corazón/01 - Canción.wav",
  liked: "Río Claro/Agua/01 - Corriente Fría.mp3",
};
// The 20 is the length in seconds, which the album screen has to show as "0:20".
writeFixture(musicDir, files.ogg, oggOpusFile({ title: "Veinte Segundos", artist: "Onda Lenta", album: "Larga Espera", track: 1 }, 20));
// The path is decomposed (ñ stored as n plus a combining tilde) while the title tag is composed.
// The song is therefore searched by its tag, and playing it requires opening the file under its
// decomposed name.
writeFixture(musicDir, files.nfd, wavFile({ title: "Ñandú Descompuesto", artist: "Señora Ñu", album: "Canción Rara", track: 1, riffEncoding: "utf8" }, 20));
writeFixture(musicDir, files.utf8, wavFile({ title: "Canción", artist: "Peña Honda", album: "Corazón", track: 1, riffEncoding: "utf8" }, 10, 520));
writeFixture(musicDir, files.liked, mp3File({ title: "Corriente Fría", artist: "Río Claro", album: "Agua", track: 1 }, 10));
afterAll(() => fs.rmSync(musicDir, { recursive: true, force: true }));

/**
 * The short rescan interval lets the rename test see the new file name within its 20-second limit.
 */
const session = useBrowserSession({ musicDir, musicRescanMs: 1000 });
let server: RunningServer;
let page: Page;

const searchBox = () => page.getByRole("combobox", { name: "Buscar canciones, artistas o playlists" });
/**
 * Climbs from the title button to the nearest enclosing div whose class contains "group"; on the
 * ancestor axis [1] is the closest one. Length, artist and the favourite button sit in that row,
 * outside the title button.
 */
const songRow = (title: string) => page.getByRole("button", { name: title, exact: true }).first().locator("xpath=ancestor::div[contains(@class,'group')][1]");

async function searchFor(query: string): Promise<void> {
  await page.goto(server.url + "/search");
  await searchBox().fill(query);
  await page.keyboard.press("Enter");
}

async function playsFromRow(title: string): Promise<void> {
  await page.getByRole("button", { name: title, exact: true }).first().click();
  await page.waitForFunction(
    () => {
      const element = document.querySelector<HTMLMediaElement>("[data-quenzo-stand-in]");
      // An element can be unpaused while still waiting for data, so the clock must have passed
      // half a second as well.
      return element !== null && !element.paused && element.currentTime > 0.5;
    },
    undefined,
    { timeout: 15_000 },
  );
}

beforeAll(async () => {
  ({ server, page } = session);
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(server.url + "/search");
  // Holds the tests back until the scan has indexed this song. Exactly one match also makes
  // items[0] a sound choice in the rename test.
  await page.waitForFunction(async () => (await (await fetch("/api/v1/search?q=corriente")).json()).items.length === 1, undefined, { polling: 200, timeout: 15_000 });
});

describe("a real-world collection", () => {
  it("reports the whole length of an Ogg file on its album screen", async () => {
    await searchFor("larga espera");
    await page.getByRole("button", { name: "Playlists", exact: true }).click();
    await page.getByText("Larga Espera", { exact: true }).first().click();
    await page.waitForURL(/\/playlist\?id=AL/);
    const row = songRow("Veinte Segundos");
    await row.waitFor();
    // The row gives the song's length. The line below checks the album total, which ends in the
    // same figure because the album has one song.
    await expect.poll(() => row.getByText("0:20", { exact: true }).count()).toBe(1);
    expect(await page.getByText(/ - 0:20$/).count()).toBe(1);
    await expectNoAxeViolations(page, "album of an Ogg file");
  });

  it("plays a file whose name is in decomposed Unicode", async () => {
    await searchFor("ñandú descompuesto");
    await songRow("Ñandú Descompuesto").waitFor();
    await playsFromRow("Ñandú Descompuesto");
  });

  it("finds a WAV tagged in UTF-8 by its accented name", async () => {
    await searchFor("canción");
    const row = songRow("Canción");
    await row.waitFor();
    expect(await row.getByText("Peña Honda").count()).toBeGreaterThan(0);
    await expectNoAxeViolations(page, "search results with a UTF-8 WAV");
  });

  it("keeps a liked file liked after it is renamed", async () => {
    // Taken before the rename, so that the stored favourite and the renamed file can both be held
    // against the same id.
    const id = await page.evaluate(async () => (await (await fetch("/api/v1/search?q=corriente")).json()).items[0].ytid as string);
    await searchFor("corriente fría");
    await playsFromRow("Corriente Fría");
    await songRow("Corriente Fría").getByRole("button", { name: "Añadir a favoritos" }).click();
    // Saving follows the click, so the stored list is polled. It must hold this id and nothing
    // else.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("quenzo_liked_songs") ?? "[]") as string[])).toEqual([id]);

    const renamed = "Río Claro/Agua/01 - Corriente Fría (2024).mp3";
    // The file keeps its folder, content and tags; its name alone changes, so the song can be
    // recognised only by something other than its path.
    fs.renameSync(path.join(musicDir, files.liked), path.join(musicDir, renamed));
    // Asked from here, past the page's caches: served again under the same id once a rescan
    // has seen the new name.
    const served = async () => (await fetch(`${server.url}/media/audio/${id}`, { headers: { Range: "bytes=0-0" } })).status;
    // 206 is the answer to a served byte range. Asking for one byte avoids fetching the whole file
    // on each try, and until the rescan a failure is expected and simply retried.
    await expect.poll(served, { timeout: 20_000, interval: 250 }).toBe(206);

    // Search answers with the song as it is now: still the liked one.
    await searchFor("corriente fría");
    // The button carries this name only for a liked song; before the like it was "Añadir a
    // favoritos".
    await songRow("Corriente Fría").getByRole("button", { name: "Quitar de favoritos" }).waitFor();
    await page.goto(server.url + "/library");
    const liked = page.getByRole("region", { name: "Canciones que te gustan" });
    await liked.getByRole("button", { name: /Corriente Fría/ }).first().waitFor();
    await expectNoAxeViolations(page, "library with the renamed liked file");
  });
});
