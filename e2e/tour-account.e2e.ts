// A signed-in listener's own screens on a phone and on a desktop, in a deep blue song's colours.
import { describe, expect, it } from "vitest";
import { darkSong, DESKTOP, PHONE, SIGNED_IN_ROUTES, startSongFromSearch, tourRoutes, useTour } from "./support/tour";
import { signUpInPage } from "./support/session";

/**
 * Registers before and after hooks, so it has to run while the file loads, not inside the test.
 */
const tour = useTour();

describe("a signed-in listener", () => {
  it("sees the account's own screens on a phone and on a desktop, in a deep blue song's colours", async () => {
    for (const [label, viewport] of [
      ["phone", PHONE],
      ["desktop", DESKTOP],
    ] as const) {
      const tab = await tour.openTab(viewport);
      await tab.page.goto(tour.server.url + "/");
      // Both passes sign up on the same server, so each needs a name of its own:
      // oyente_tour_phone, then oyente_tour_desktop.
      const name = `oyente_tour_${label}`;
      expect(await signUpInPage(tab.page, name, "Oyente de gira")).toBe(200);
      await tab.page.reload();
      await tab.page.waitForSelector("[data-testid=main-layout]");
      if (label === "desktop") await tab.page.getByRole("button", { name: "Cerrar sesión" }).waitFor();
      // Has to follow the reload, which would end playback; the tour then moves by pushed history
      // entries, so the song plays on.
      await startSongFromSearch(tab.page, darkSong);
      await tourRoutes(tab, SIGNED_IN_ROUTES, `signed in, ${label}`);
    }
  });
});
