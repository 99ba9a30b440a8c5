// The home screen's choices that need no React.
import type { Channel, Song } from "../../catalogue/types";
import type { ArtistEntry } from "../cards/ArtistCard";

const ARTISTS_FROM_TRENDING = 10;

/** The popular artists, else one entry per trending song (first 10, repeats kept). */
export function artistsShown(popular: readonly Channel[], trending: readonly Song[]): ArtistEntry[] {
  if (popular.length > 0) return [...popular];
  return trending.slice(0, ARTISTS_FROM_TRENDING).map((song) => {
    const key = song.channelId || song.artist || "";
    return { id: key, ytid: key, name: song.artist ?? "", image: song.thumbnail };
  });
}

/** What the start button plays: the trending songs, else the recommendations. */
export function startList(trending: readonly Song[], recommendations: readonly Song[]): readonly Song[] {
  return trending.length > 0 ? trending : recommendations;
}

/** The account's recently played songs when it has any, else the device's. */
export function recentlyPlayedShown(fromAccount: readonly Song[] | undefined, fromDevice: () => Song[]): readonly Song[] {
  return fromAccount && fromAccount.length > 0 ? fromAccount : fromDevice();
}
