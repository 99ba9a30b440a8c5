// Recommendations. Without a listener: the catalogue's general picks. With one: songs of
// the artists the listener likes or played lately (weighted by how often, newest counting
// most) and of their related artists, leaving out what the listener already has, at most
// three per artist, topped up with the general picks.

import type { Catalogue, SeedSong } from "./seed";

export const RECOMMENDATION_COUNT = 20;
const PER_ARTIST = 3;
const RELATED_WEIGHT = 0.4;

export function recommendFor(catalogue: Catalogue, likedSongIds: readonly string[], recentSongIds: readonly string[]): string[] {
  const seeds = [...recentSongIds, ...likedSongIds];
  if (seeds.length === 0) return [...catalogue.generalRecommendationIds];

  const weight = new Map<string, number>();
  const add = (artistId: string, amount: number) => weight.set(artistId, (weight.get(artistId) ?? 0) + amount);
  seeds.forEach((id, position) => {
    const song = catalogue.songById.get(id);
    if (!song) return;
    const amount = 1 / (1 + position / 10);
    add(song.artistId, amount);
    for (const related of catalogue.artistById.get(song.artistId)?.relatedIds ?? []) add(related, amount * RELATED_WEIGHT);
  });

  const known = new Set(seeds);
  const candidates: SeedSong[] = [];
  for (const [artistId] of weight) {
    for (const id of catalogue.artistById.get(artistId)?.songIds ?? []) {
      const song = catalogue.songById.get(id);
      if (song && !known.has(id)) candidates.push(song);
    }
  }
  candidates.sort(
    (a, b) => (weight.get(b.artistId) ?? 0) - (weight.get(a.artistId) ?? 0) || b.popularity - a.popularity || a.ytid.localeCompare(b.ytid),
  );

  const picked: string[] = [];
  const perArtist = new Map<string, number>();
  for (const song of candidates) {
    const used = perArtist.get(song.artistId) ?? 0;
    if (used >= PER_ARTIST) continue;
    perArtist.set(song.artistId, used + 1);
    picked.push(song.ytid);
    if (picked.length === RECOMMENDATION_COUNT) return picked;
  }
  for (const id of catalogue.generalRecommendationIds) {
    if (picked.length === RECOMMENDATION_COUNT) break;
    if (!known.has(id) && !picked.includes(id)) picked.push(id);
  }
  return picked;
}
