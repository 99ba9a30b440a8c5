// The playback keys of the full-screen player. Keys typed into a text input or a text
// field, or pressed on a queue row's move handle, are left alone; every key of the table
// has its default action suppressed.
export type PlayerKeyAction =
  | { type: "togglePlay" }
  | { type: "seek"; seconds: number }
  | { type: "setVolume"; volume: number }
  | { type: "toggleMute" }
  | { type: "fullscreen" };

const SEEK_STEP_S = 10;
const VOLUME_STEP = 0.1;

export function isTextField(element: Element | null): boolean {
  return element?.tagName === "INPUT" || element?.tagName === "TEXTAREA";
}

/** A queue row's move handle: space, Enter, the arrows and Escape drive its drag. */
export function isMoveHandle(element: Element | null): boolean {
  return element?.getAttribute("aria-roledescription") === "sortable";
}

// Volume steps are rounded to hundredths so repeated presses do not drift (0.7 + 0.1 + 0.1...).
const round2 = (v: number) => Math.round(v * 100) / 100;

export function playerKeyAction(
  key: string,
  focused: Element | null,
  state: { currentTime: number; duration: number; volume: number },
): PlayerKeyAction | null {
  if (isTextField(focused) || isMoveHandle(focused)) return null;
  switch (key.toLowerCase()) {
    case " ":
    case "k":
      return { type: "togglePlay" };
    case "arrowleft":
      return { type: "seek", seconds: Math.max(0, state.currentTime - SEEK_STEP_S) };
    case "arrowright":
      return { type: "seek", seconds: Math.min(state.duration, state.currentTime + SEEK_STEP_S) };
    case "arrowup":
      return { type: "setVolume", volume: Math.min(1, round2(state.volume + VOLUME_STEP)) };
    case "arrowdown":
      return { type: "setVolume", volume: Math.max(0, round2(state.volume - VOLUME_STEP)) };
    case "m":
      return { type: "toggleMute" };
    case "f":
      return { type: "fullscreen" };
    default:
      return null;
  }
}
