// The listener's chosen speed, kept on the device so it holds for the following songs and
// the next visit. Only the offered speeds are taken back from storage.
import { PLAYBACK_RATE_KEY, readText, writeText } from "../store/storage";

export const PLAYBACK_RATES: readonly number[] = [0.75, 1, 1.25, 1.5, 2];

export function storedPlaybackRate(): number {
  const rate = Number(readText(PLAYBACK_RATE_KEY));
  return PLAYBACK_RATES.includes(rate) ? rate : 1;
}

export function savePlaybackRate(rate: number): void {
  try {
    writeText(PLAYBACK_RATE_KEY, String(rate));
  } catch {
    // a refused write only forgets the speed for the next visit
  }
}
