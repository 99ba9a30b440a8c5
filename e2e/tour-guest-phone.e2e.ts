// A guest's tour of every screen on a phone, first in silence, then with a song playing.
import { describe, it } from "vitest";
import { PHONE, guestTour, useTour } from "./support/tour";

const tour = useTour();

describe("a guest on a phone", () => {
  it("tours every screen, first in silence, then with a song playing", () => guestTour(tour, PHONE, "phone"));
});
