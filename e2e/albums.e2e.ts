// Albums a listener can browse, over a small generated music folder: a flagged compilation on
// two discs is one album with a heading per disc, the grid of all albums lists every album,
// the grid of all artists orders by year, the song screen tells album, track, year and genre,
// and an artist's page separates their albums from the compilation they appear on.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { flacFile, mp3File, oggOpusFile, writeFixture } from "../server/music/fixtures";
import { expectNoAxeViolations } from "./support/axe";
import type { RunningServer } from "./support/server";
import { useBrowserSession } from "./support/session";

/**
 * Made while the module loads, because the folder and its files have to be there before the
 * session further down is given the path.
 */
const musicDir = fs.mkdtempSync(path.join(os.tmpdir(), "quenzo-e2e-albums-"));
/**
 * The tags that make four files by four artists one album. Each file lasts 3 seconds, so the album
 * screen has to total 4 × 3 = 12 seconds, shown as "0:12".
 */
const summer = { album: "Éxitos del Verano", year: 2020, genre: "Pop", compilation: true };
writeFixture(musicDir, "Varios/Éxitos/1-01.mp3", mp3File({ ...summer, title: "Sol", artist: "Ana Ruiz", track: 1, disc: 1 }, 3));
writeFixture(musicDir, "Varios/Éxitos/1-02.flac", flacFile({ ...summer, title: "Playa", artist: "Beto Sanz", track: 2, disc: 1 }, 3));
writeFixture(musicDir, "Varios/Éxitos/2-01.ogg", oggOpusFile({ ...summer, title: "Arena", artist: "Cora Gil", track: 1, disc: 2 }, 3));
writeFixture(musicDir, "Varios/Éxitos/2-02.mp3", mp3File({ ...summer, title: "Brisa", artist: "Dani Paz", track: 2, disc: 2 }, 3));
/**
 * Beto Sanz also sings "Playa" on the compilation, which gives him both an album of his own and an
 * appearance elsewhere for the artist page test.
 */
const alba = { album: "Alba", artist: "Beto Sanz", year: 2022, genre: "Rock" };
writeFixture(musicDir, "Beto Sanz/Alba/01.mp3", mp3File({ ...alba, title: "Madrugada", track: 1 }, 3));
writeFixture(musicDir, "Beto Sanz/Alba/02.mp3", mp3File({ ...alba, title: "Faro", track: 2 }, 3));
const mareas = { album: "Mareas", artist: "Luna Roja", year: 2024, genre: "Indie" };
writeFixture(musicDir, "Luna Roja/Mareas/01.flac", flacFile({ ...mareas, title: "Ola", track: 1 }, 3));
writeFixture(musicDir, "Luna Roja/Mareas/02.flac", flacFile({ ...mareas, title: "Resaca", track: 2 }, 3));
writeFixture(musicDir, "Luna Roja/Mareas/03.flac", flacFile({ ...mareas, title: "Espuma", track: 3 }, 3));
afterAll(() => fs.rmSync(musicDir, { recursive: true, force: true }));

/**
 * The expected order by name, with É sorted as E: "Éxitos" falls between "Alba" and "Mareas". A
 * plain comparison of character codes would put it last. The length also tells the setup how many
 * albums to wait for.
 */
const ALBUMS = ["Alba", "Éxitos del Verano", "Mareas"];
const shots = process.env.QUENZO_SHOTS_DIR;

const session = useBrowserSession({ musicDir, musicRescanMs: 1000 });
let server: RunningServer;
let page: Page;

/** Screenshots for a person to look at, when asked for with QUENZO_SHOTS_DIR. */
async function shoot(name: string): Promise<void> {
  if (!shots) return;
  // Each width gets a matching height, 390 × 844 and 1440 × 900, and a short pause for the layout
  // to settle. The desktop size is put back afterwards because the tests that follow share this
  // page.
  for (const width of [390, 1440]) {
    await page.setViewportSize({ width, height: width < 768 ? 844 : 900 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(shots, `${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize({ width: 1440, height: 900 });
}

/**
 * The match is exact because names otherwise match by substring, and a longer list name containing
 * this one would be found too.
 */
const grid = (name: string) => page.getByRole("list", { name, exact: true });
/**
 * Reads whatever tiles are there at that moment without waiting for them, so callers wrap it in
 * expect.poll.
 */
const tileTitles = async (name: string) => (await grid(name).getByRole("listitem").locator("span.font-medium").allTextContents()).map((t) => t.trim());

beforeAll(async () => {
  ({ server, page } = session);
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(server.url + "/library");
  // The first scan has read every file once the albums list holds them all.
  await page.waitForFunction(async (n) => (await (await fetch("/api/v1/albums")).json()).total === n, ALBUMS.length, { polling: 200, timeout: 20_000 });
});

describe("albums a listener can browse", () => {
  it("the library leads to every album, in order of name, year or addition", async () => {
    // The page was opened while the first scan could still be running, so it is loaded again now
    // that the catalogue is complete.
    await page.reload();
    await page.getByRole("navigation", { name: "Explorar el catálogo" }).getByRole("link", { name: "Todos los álbumes" }).click();
    await page.waitForURL((url) => url.pathname === "/albums");
    await page.getByRole("heading", { level: 1, name: "Álbumes" }).waitFor();
    await expect.poll(() => tileTitles("Álbumes"), { timeout: 10_000 }).toEqual(ALBUMS);
    await page.getByText("3 álbumes", { exact: true }).waitFor();
    expect(await page.title()).toBe("Álbumes · Quenzo");
    await expectNoAxeViolations(page, "all albums");

    await page.getByRole("tab", { name: "Año" }).click();
    await page.waitForURL(/sort=year/);
    // Newest first: 2024, 2022, 2020. This differs from the order by name, so an unchanged grid
    // cannot pass.
    await expect.poll(() => tileTitles("Álbumes"), { timeout: 10_000 }).toEqual(["Mareas", "Alba", "Éxitos del Verano"]);
    await expect.poll(() => grid("Álbumes").getByRole("listitem").first().textContent()).toContain("Luna Roja · 2024");
    await expectNoAxeViolations(page, "all albums by year");
    await shoot("albums-grid");
  });

  it("a flagged compilation is one album, labelled as one, with a heading per disc", async () => {
    await page.goto(server.url + "/albums");
    await grid("Álbumes").getByRole("link", { name: /Éxitos del Verano/ }).click();
    await page.waitForURL(/\/playlist\?id=AL/);
    // Picked by the heading it contains, so that the checks below read the album's own header and
    // not another one on the page.
    const header = page.locator("header").filter({ has: page.getByRole("heading", { level: 1, name: "Éxitos del Verano" }) });
    await header.waitFor();
    expect(await header.getByText("Álbum", { exact: true }).count()).toBe(1);
    expect(await header.getByRole("link", { name: "Varios artistas" }).count()).toBe(1);
    expect(await header.textContent()).toContain("Varios artistas · 2020 · Pop");
    // Four songs of 3 seconds each.
    await header.getByText("4 canciones - 0:12", { exact: true }).waitFor();

    const discs = page.getByRole("region", { name: /^Disco \d$/ });
    // Waits for both discs first, because evaluateAll below reads the rows at once and would
    // return an empty list on a page still loading.
    await expect.poll(() => discs.count()).toBe(2);
    // The text of a row runs together without separators, so track 1 "Sol" reads "1Sol…" and the
    // patterns below anchor on number plus title.
    const songsOf = (disc: string) => page.getByRole("region", { name: disc, exact: true }).getByRole("listitem").evaluateAll((rows) => rows.map((row) => row.textContent ?? ""));
    const [first, second] = [await songsOf("Disco 1"), await songsOf("Disco 2")];
    // Each disc numbered from 1, each song with its own artist.
    expect(first).toEqual([expect.stringMatching(/^1Sol.*Ana Ruiz/), expect.stringMatching(/^2Playa.*Beto Sanz/)]);
    // Numbering starts again on the second disc: "Arena" is 1 here, where a count through the
    // whole album would make it 3.
    expect(second).toEqual([expect.stringMatching(/^1Arena.*Cora Gil/), expect.stringMatching(/^2Brisa.*Dani Paz/)]);
    await expectNoAxeViolations(page, "compilation album with two discs");
    await shoot("album-compilation");

    await header.getByRole("link", { name: "Varios artistas" }).click();
    await page.waitForURL(/\/artist\?id=/);
    await page.getByRole("heading", { level: 1, name: "Varios artistas" }).waitFor();
  });

  it("the song screen tells the album (a link to it), track and disc, year and genre", async () => {
    // The id is looked up by search because the server assigns it. "Arena" is the title of just
    // one file in the folder.
    const id = await page.evaluate(async () => (await (await fetch("/api/v1/search?q=arena")).json()).items[0].ytid as string);
    await page.goto(`${server.url}/song?id=${encodeURIComponent(id)}`);
    await page.getByRole("heading", { level: 1, name: "Arena" }).waitFor();
    const facts = await page.locator("dl > div").allTextContents();
    // Label and value have no space between them in the text content. "Arena" was written with
    // track 1 and disc 2, hence "1, disco 2"; the comparison also fixes the order of the facts and
    // allows no extra ones.
    expect(facts).toEqual(["Álbum:Éxitos del Verano", "Pista:1, disco 2", "Año:2020", "Género:Pop"]);
    await expectNoAxeViolations(page, "song screen with its album details");
    await page.getByRole("link", { name: "Éxitos del Verano" }).click();
    await page.getByRole("heading", { level: 1, name: "Éxitos del Verano" }).waitFor();
  });

  it("an artist's page keeps their albums apart from the compilation they appear on", async () => {
    await page.goto(server.url + "/search");
    await page.getByRole("navigation", { name: "Explorar el catálogo" }).getByRole("link", { name: "Todos los artistas" }).click();
    await page.waitForURL((url) => url.pathname === "/artists");
    // Beto Sanz is listed once although he is on two albums, and "Varios artistas" has an entry of
    // its own beside the people who sing on the compilation.
    await expect.poll(() => tileTitles("Artistas"), { timeout: 10_000 }).toEqual(["Ana Ruiz", "Beto Sanz", "Cora Gil", "Dani Paz", "Luna Roja", "Varios artistas"]);
    expect(await page.title()).toBe("Artistas · Quenzo");
    await expectNoAxeViolations(page, "all artists");
    await shoot("artists-grid");

    await grid("Artistas").getByRole("link", { name: /Beto Sanz/ }).click();
    await page.getByRole("heading", { level: 1, name: "Beto Sanz" }).waitFor();
    const own = page.getByRole("region", { name: "Álbumes" });
    await own.getByRole("link", { name: "Alba" }).waitFor();
    await page.getByRole("region", { name: "Aparece en" }).getByRole("link", { name: "Éxitos del Verano" }).waitFor();
    // count() does not wait, so a zero means something only after both regions have been seen with
    // their albums, as the two lines above make sure.
    expect(await own.getByRole("link", { name: "Éxitos del Verano" }).count()).toBe(0);
    await expectNoAxeViolations(page, "artist with an album and a compilation");
  });
});
