// The page's playback keys, decided in one place so no press acts twice. K plays or pauses
// anywhere outside a text field, Space too unless it would press the focused control,
// Shift+N / Shift+P skip, M mutes and "?" lists the keys. While the full-screen player is
// open the arrows seek and change the volume and F toggles full screen, except where the
// focused element uses the arrows itself (tabs, sliders, menus, a queue row's handle).
export type PlayerKeyAction =
  | { type: "togglePlay" }
  | { type: "next" }
  | { type: "previous" }
  | { type: "seek"; seconds: number }
  | { type: "setVolume"; volume: number }
  | { type: "toggleMute" }
  | { type: "fullscreen" }
  | { type: "help" };

export interface KeyPress {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

export interface KeyContext {
  focused: Element | null;
  state: { currentTime: number; duration: number; volume: number };
  /** The full-screen player is open: the arrows and F belong to it. */
  fullScreen: boolean;
}

const SEEK_STEP_S = 10;
const VOLUME_STEP = 0.1;

const TEXT_INPUT_TYPES = new Set(["", "text", "search", "email", "password", "url", "tel", "number", "date", "time", "datetime-local", "month", "week"]);

export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element.tagName === "TEXTAREA" || element.tagName === "SELECT") return true;
  if (element.tagName === "INPUT") return TEXT_INPUT_TYPES.has((element.getAttribute("type") ?? "").toLowerCase());
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  return element.closest('[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]') !== null;
}

/** A queue row's move handle: space, Enter, the arrows and Escape drive its drag. */
export function isMoveHandle(element: Element | null): boolean {
  return element?.getAttribute("aria-roledescription") === "sortable";
}

const SPACE_ROLES = new Set(["button", "checkbox", "switch", "radio", "tab", "menuitem", "menuitemcheckbox", "menuitemradio", "option"]);

/** Whether Space on this element presses it (a button, a check box, a tab...). */
export function spacePresses(element: Element | null): boolean {
  if (!element) return false;
  const role = element.getAttribute("role");
  if (role && SPACE_ROLES.has(role)) return true;
  switch (element.tagName) {
    case "BUTTON":
    case "SUMMARY":
      return true;
    case "INPUT":
      return ["checkbox", "radio", "button", "submit", "reset", "file", "image", "color"].includes((element.getAttribute("type") ?? "").toLowerCase());
    default:
      return false;
  }
}

const ARROW_ROLES = new Set(["tab", "tablist", "slider", "menu", "menuitem", "menuitemradio", "menuitemcheckbox", "listbox", "option", "radio", "radiogroup", "spinbutton", "scrollbar", "tree", "treeitem", "grid"]);

/** Whether the focused element moves with the arrow keys itself (a tab list, a slider...). */
export function usesArrows(element: Element | null): boolean {
  if (!element) return false;
  if (isMoveHandle(element)) return true;
  if (element.tagName === "INPUT" && (element.getAttribute("type") ?? "").toLowerCase() === "range") return true;
  const role = element.getAttribute("role");
  if (role && ARROW_ROLES.has(role)) return true;
  return element.closest('[role="tablist"], [role="menu"], [role="listbox"], [role="radiogroup"]') !== null;
}

// Volume steps are rounded to hundredths so repeated presses do not drift (0.7 + 0.1 + 0.1...).
const round2 = (v: number) => Math.round(v * 100) / 100;

export function playerKeyAction(press: KeyPress, { focused, state, fullScreen }: KeyContext): PlayerKeyAction | null {
  // Shortcuts of the browser and the system stay theirs.
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  if (isTextField(focused) || isMoveHandle(focused)) return null;
  const key = press.key.toLowerCase();
  if (press.key === "?") return { type: "help" };
  if (press.shiftKey) {
    if (key === "n") return { type: "next" };
    if (key === "p") return { type: "previous" };
    return null;
  }
  switch (key) {
    case "k":
      return { type: "togglePlay" };
    case " ":
      return spacePresses(focused) ? null : { type: "togglePlay" };
    case "m":
      return { type: "toggleMute" };
  }
  if (!fullScreen) return null;
  if (key === "f") return { type: "fullscreen" };
  if (usesArrows(focused)) return null;
  switch (key) {
    case "arrowleft":
      return { type: "seek", seconds: Math.max(0, state.currentTime - SEEK_STEP_S) };
    case "arrowright":
      return { type: "seek", seconds: Math.min(state.duration, state.currentTime + SEEK_STEP_S) };
    case "arrowup":
      return { type: "setVolume", volume: Math.min(1, round2(state.volume + VOLUME_STEP)) };
    case "arrowdown":
      return { type: "setVolume", volume: Math.max(0, round2(state.volume - VOLUME_STEP)) };
    default:
      return null;
  }
}

/** The list the "?" dialog shows. */
export const SHORTCUTS: readonly { keys: string; action: string }[] = [
  { keys: "K", action: "Reproducir o pausar" },
  { keys: "Espacio", action: "Reproducir o pausar (fuera de botones y campos)" },
  { keys: "Mayús + N", action: "Siguiente canción" },
  { keys: "Mayús + P", action: "Canción anterior" },
  { keys: "M", action: "Silenciar o quitar el silencio" },
  { keys: "/", action: "Buscar" },
  { keys: "← / →", action: "Retroceder o avanzar 10 s (reproductor a pantalla completa)" },
  { keys: "↑ / ↓", action: "Subir o bajar el volumen (reproductor a pantalla completa)" },
  { keys: "F", action: "Pantalla completa (reproductor a pantalla completa)" },
  { keys: "?", action: "Mostrar estos atajos" },
];
