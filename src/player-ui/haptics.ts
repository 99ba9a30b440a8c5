// A short vibration before transport presses, only on touch screens that can vibrate.
export function hapticTick(): void {
  try {
    if (typeof navigator.vibrate !== "function") return;
    if (!window.matchMedia?.("(pointer: coarse)").matches) return;
    navigator.vibrate(15);
  } catch {
    // vibration is a nicety
  }
}
