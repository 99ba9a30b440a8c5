// Whether related songs follow when the queue runs out ("Reproducción automática"). On unless
// the listener turned it off on this device. Read at the moment the queue ends, so a change
// in Ajustes counts for the very next end.
import { useSyncExternalStore } from "react";
import { createListeners } from "../lib/listeners";
import { readText, STORAGE_KEYS, writeText } from "./storage";

const changes = createListeners();

export function isAutoplayOn(): boolean {
  return readText(STORAGE_KEYS.AUTOPLAY) !== "0";
}

/** Keeps the choice on the device; a storage that refuses the write fails the caller. */
export function setAutoplay(on: boolean): void {
  writeText(STORAGE_KEYS.AUTOPLAY, on ? "1" : "0");
  changes.emit();
}

export function useAutoplayPreference(): [boolean, (on: boolean) => void] {
  const on = useSyncExternalStore(changes.subscribe, isAutoplayOn, () => true);
  return [on, setAutoplay];
}
