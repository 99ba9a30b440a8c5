// The frame's page-wide rules as plain functions: the install offer, the install address and
// the "/" search shortcut.
import type { ThemeSet } from "../player-ui/theme";

export interface InstallEnvironment {
  standalone: boolean;
  hasInstallPromptEvent: boolean;
  userAgent: string;
}

export function currentInstallEnvironment(): InstallEnvironment {
  return {
    standalone: typeof window.matchMedia === "function" && window.matchMedia("(display-mode: standalone)").matches,
    hasInstallPromptEvent: "onbeforeinstallprompt" in window,
    userAgent: navigator.userAgent,
  };
}

export function shouldOfferInstall({ standalone, hasInstallPromptEvent, userAgent }: InstallEnvironment): boolean {
  if (standalone) return false;
  return hasInstallPromptEvent || /iphone|ipad|ipod/i.test(userAgent);
}

/** The same address with `install` set to "true", every other parameter kept. */
export function installAddress(pathname: string, search: string, hash: string): string {
  const params = new URLSearchParams(search);
  params.set("install", "true");
  return `${pathname}?${params.toString()}${hash}`;
}

/** Whether a key press is the search shortcut (and not a "/" typed into a field). */
export function isSearchShortcut(key: string, focused: Element | null): boolean {
  if (key !== "/") return false;
  const tag = focused?.tagName;
  return tag !== "INPUT" && tag !== "TEXTAREA";
}

export const SEARCH_FOCUS_DELAY_MS = 100;

/** Puts the focus in the search screen's query field, if it is there. */
export function focusSearchField(doc: Document = document): void {
  doc.querySelector<HTMLInputElement>('input[placeholder*="Que quieres escuchar"]')?.focus();
}

/** The colour variables of a theme set (names with "--" and a text value). */
export function themeVariables(theme: ThemeSet): [string, string][] {
  return theme.filter(([name, value]) => name.startsWith("--") && typeof value === "string");
}

/** The whole set as a style object for the frame's own element. */
export function themeStyle(theme: ThemeSet): Record<string, string> {
  return Object.fromEntries(theme);
}
