// Navigation rules shared by the sidebar, the bottom bar and the entry gate.
import { readText, removeKey, STORAGE_KEYS, writeText } from "../store/storage";

/** Equal paths, or a plain prefix for every entry except home. */
export function isActiveEntry(pathname: string, href: string): boolean {
  return pathname === href || (href !== "/" && pathname.startsWith(href));
}

export function hasGuestChoice(): boolean {
  return readText(STORAGE_KEYS.APP_ENTRY_MODE) === "guest";
}

export function storeGuestChoice(): void {
  writeText(STORAGE_KEYS.APP_ENTRY_MODE, "guest");
}

export function forgetGuestChoice(): void {
  try {
    removeKey(STORAGE_KEYS.APP_ENTRY_MODE);
  } catch {
    // Blocked storage holds no choice to forget.
  }
}
