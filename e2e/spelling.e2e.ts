// The Spanish a listener reads, as Chromium draws it: every screen's text, its labels, titles
// and placeholders, the page title, the full-screen player, the account dialog and the offline
// page, checked with the same rules as the sources (accents, "¿" and "¡", singular for one).
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { spellingFaults } from "../src/lib/spelling";
import { expectNoAxeViolations } from "./support/axe";
import { DESKTOP, PHONE, ROUTES, startSongFromSearch, song, visit, useTour } from "./support/tour";

const tour = useTour();

// The English 404 page stays English on purpose.
const ENGLISH_PAGES = new Set(["/no-existe"]);

/** What the page shows and says: its drawn text line by line, every text run, the readable attributes and the title. */
function renderedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = [document.title, ...document.body.innerText.split("\n")];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && !parent.closest("script, style, noscript")) texts.push(node.textContent ?? "");
    }
    for (const element of document.querySelectorAll("[aria-label], [title], [placeholder], [alt], [aria-description], [aria-valuetext], [aria-roledescription]")) {
      for (const name of ["aria-label", "title", "placeholder", "alt", "aria-description", "aria-valuetext", "aria-roledescription"]) {
        const value = element.getAttribute(name);
        if (value) texts.push(value);
      }
    }
    return [...new Set(texts.map((text) => text.replace(/\s+/g, " ").trim()).filter((text) => text !== ""))];
  });
}

async function faultsOn(page: Page): Promise<string[]> {
  return (await renderedTexts(page)).flatMap((text) => spellingFaults(text).map((fault) => fault.problem));
}

async function expectSpelledCorrectly(page: Page, where: string): Promise<void> {
  expect(await faultsOn(page), `spelling on ${where}`).toEqual([]);
}

describe("the Spanish a listener reads", () => {
  it("catches faults in drawn text, labels, titles and placeholders", async () => {
    const { page } = await tour.openTab(DESKTOP);
    await page.goto(tour.server.url + "/");
    await page.waitForSelector("[data-testid=main-layout]");
    await expectSpelledCorrectly(page, "home");
    // Each kind of fault, planted in the page where a listener would meet it, is found.
    const samples = [
      ["text", "Buscar cancion"],
      ["text", "Sin conexion"],
      ["text", "Tu musica"],
      ["text", "Historial de reproduccion"],
      ["text", "Explorar categorias"],
      ["text", "Electronica"],
      ["text", "Crear playlist rapida"],
      ["text", "Se guarda automaticamente"],
      ["text", "Busqueda"],
      ["text", "Que quieres escuchar?"],
      ["spans", "1|canciones"],
      ["aria-label", "Abrir busqueda"],
      ["title", "Ver mas"],
      ["placeholder", "Que buscas?"],
      ["document-title", "Quenzo - Musica"],
    ] as const;
    for (const [place, sample] of samples) {
      const found = await page.evaluate(
        ([where, text]) => {
          const probe = document.createElement("p");
          probe.setAttribute("data-spelling-probe", "");
          const before = document.title;
          if (where === "text") probe.textContent = text;
          else if (where === "spans") probe.innerHTML = text.split("|").map((part) => `<span>${part}</span>`).join(" ");
          else if (where === "document-title") document.title = text;
          else probe.setAttribute(where, text);
          document.body.append(probe);
          return before;
        },
        [place, sample] as const,
      );
      expect(await faultsOn(page), `${place}: ${sample}`).not.toEqual([]);
      await page.evaluate((title) => {
        document.querySelector("[data-spelling-probe]")?.remove();
        document.title = title;
      }, found);
    }
    await expectSpelledCorrectly(page, "home after the probes");
  });

  it("is spelled correctly on every screen of a desktop, with and without music", async () => {
    const { page } = await tour.openTab(DESKTOP);
    await page.goto(tour.server.url + "/");
    await page.waitForSelector("[data-testid=main-layout]");
    for (const path of ROUTES.filter((route) => !ENGLISH_PAGES.has(route))) {
      await visit(page, path);
      await expectSpelledCorrectly(page, path);
    }

    // Search with its results, then a song playing, liked once: "1 canción" in the library.
    await startSongFromSearch(page);
    await expectSpelledCorrectly(page, "search results");
    await visit(page, `/song?id=${encodeURIComponent(song.ytid)}`);
    const bar = page.getByRole("region", { name: "Reproductor" });
    const controls = page.getByRole("group", { name: "Controles de la canción" });
    await controls.getByRole("button", { name: "Me gusta", pressed: false }).click();
    await controls.getByRole("button", { name: "Me gusta", pressed: true }).waitFor();
    await expectSpelledCorrectly(page, "song screen with music");

    await visit(page, "/library");
    await page.getByText("1 canción", { exact: true }).first().waitFor();
    for (const tab of await page.getByRole("tab").all()) {
      await tab.click();
      await page.waitForTimeout(300);
      await expectSpelledCorrectly(page, `library tab ${await tab.textContent()}`);
    }

    // The full-screen player, its queue and lyrics views.
    await bar.getByRole("button", { name: `Abrir reproductor: ${song.title}` }).click();
    const player = page.getByRole("button", { name: "Cerrar reproductor" });
    await player.waitFor();
    await expectSpelledCorrectly(page, "full-screen player");
    await expectNoAxeViolations(page, "full-screen player, spelling tour");
    await player.click();

    // The account dialog, both of its forms: a guest's "Crear playlist" asks for an account.
    await visit(page, "/settings");
    await page.getByRole("button", { name: "Crear playlist", exact: true }).first().click();
    const dialog = page.getByRole("dialog", { name: "Inicia sesión" });
    await dialog.waitFor();
    await expectSpelledCorrectly(page, "sign-in dialog");
    await dialog.getByRole("button", { name: "Crear cuenta", pressed: false }).click();
    await page.getByRole("dialog", { name: "Crea tu cuenta" }).waitFor();
    await expectSpelledCorrectly(page, "sign-up dialog");
  });

  it("is spelled correctly on a phone, in the more-options sheet and on the offline page", async () => {
    const { page } = await tour.openTab(PHONE);
    await page.goto(tour.server.url + "/");
    await page.waitForSelector("[data-testid=main-layout]");
    for (const path of ["/", "/search", "/library", "/settings"]) {
      await visit(page, path);
      await expectSpelledCorrectly(page, `${path} (phone)`);
    }
    await page.getByRole("button", { name: "Más opciones" }).first().click();
    await page.getByRole("dialog").waitFor();
    await expectSpelledCorrectly(page, "more-options sheet");

    // The offline page names no icon, so the browser asks for /favicon.ico (a 404 here, never
    // seen offline): it is read in a context of its own, outside the tour's error watch.
    const context = await page.context().browser()!.newContext({ viewport: PHONE });
    try {
      const offline = await context.newPage();
      await offline.goto(tour.server.url + "/offline.html");
      await offline.getByRole("heading", { name: "Sin conexión" }).waitFor();
      await expectSpelledCorrectly(offline, "offline page");
      expect(await offline.title()).toBe("Quenzo sin conexión");
    } finally {
      await context.close();
    }
  });
});
