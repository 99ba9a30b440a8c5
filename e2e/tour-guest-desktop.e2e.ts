// A guest's tour on a desktop: every screen in silence, then with a song playing, then the
// entry screen and the account dialog in the song's colours.
import { describe, expect, it } from "vitest";
import { expectNoAxeViolations } from "./support/axe";
import { DESKTOP, ROUTES, startSongFromSearch, stillPlaying, tourRoutes, useTour } from "./support/tour";

const tour = useTour();

describe("a guest on a desktop", () => {
  it("tours every screen, first in silence, then with a song playing", async () => {
    const tab = await tour.openTab(DESKTOP);
    await tab.page.goto(tour.server.url + "/");
    await tab.page.waitForSelector("[data-testid=main-layout]");
    await tourRoutes(tab, ROUTES.slice(0, 10), "guest, desktop");

    await startSongFromSearch(tab.page);
    await tab.page.getByRole("region", { name: "Reproductor" }).waitFor();
    await tourRoutes(tab, [...ROUTES.slice(10), ...ROUTES.slice(0, 10)], "guest with music, desktop");
    expect(await stillPlaying(tab.page)).toBe(true);

    // Back at the entry screen with the song's colours: the account dialog's filled buttons
    // must still carry their white text.
    await tab.page.evaluate(() => {
      sessionStorage.setItem("tour-left-guest", "1");
      localStorage.removeItem("quenzo_app_entry_mode");
    });
    await tab.page.goto(tour.server.url + "/");
    await tab.page.waitForSelector('[data-phase="entry"]', { timeout: 20000 });
    await tab.page.waitForFunction(() => document.documentElement.style.getPropertyValue("--primary-strong") !== "");
    await expectNoAxeViolations(tab.page, `entry screen in the song's colours (desktop)`);
    await tab.page.getByRole("button", { name: /Entrar o crear cuenta/ }).click();
    const dialog = tab.page.getByRole("dialog", { name: "Inicia sesión" });
    await dialog.waitFor();
    await expectNoAxeViolations(tab.page, `account dialog in the song's colours (desktop)`);
    await dialog.getByRole("button", { name: "Crear cuenta", pressed: false }).click();
    await tab.page.getByRole("dialog", { name: "Crea tu cuenta" }).waitFor();
    await expectNoAxeViolations(tab.page, `sign-up dialog in the song's colours (desktop)`);
  });
});
