// The listening speed kept on the device, so a chosen speed holds after a reload.
import { STORAGE_KEYS, readJson, writeJson } from "./storage";

/** The speeds the player offers, slowest first. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;

export const DEFAULT_PLAYBACK_RATE = 1;

/** A speed both players can take (the video service plays from 0.25 to 2). */
export function isPlaybackRate(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0.25 && value <= 2;
}

/** The stored speed; 1 when nothing usable is stored. */
export function getStoredPlaybackRate(): number {
  return readJson(STORAGE_KEYS.PLAYBACK_RATE, isPlaybackRate, DEFAULT_PLAYBACK_RATE);
}

export function savePlaybackRate(rate: number): void {
  writeJson(STORAGE_KEYS.PLAYBACK_RATE, rate);
}
