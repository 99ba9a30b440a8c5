// When the entry gate shows: only once the preferences are read, and never for a signed-in
// listener or after the guest choice was made.

export type GatePhase = "hidden" | "splash" | "entry";

/** How long the splash stays before the entry screen. */
export const SPLASH_MS = 2600;

export function decideGatePhase(signedIn: boolean, guestChosen: boolean): "hidden" | "splash" {
  return signedIn || guestChosen ? "hidden" : "splash";
}
