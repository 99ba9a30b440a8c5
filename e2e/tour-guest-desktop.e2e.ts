// A guest's tour of every screen on a desktop, first in silence, then with a song playing.
import { describe, it } from "vitest";
import { DESKTOP, guestTour, useTour } from "./support/tour";

const tour = useTour();

describe("a guest on a desktop", () => {
  it("tours every screen, first in silence, then with a song playing", () => guestTour(tour, DESKTOP, "desktop"));
});
