/*
 * Times five builds of a folder catalogue from 20,000 rows made up in memory, and prints the
 * milliseconds of each. One memo is passed to all five, so only the first build starts with a
 * fresh one.
 */
import { BuildMemo, buildFolderCatalogue } from "../server/music/build";
import type { TrackRow } from "../server/music/store";
const WORDS = ["luna","mar","sol","noche","fuego","viento","camino","corazón","ciudad","río"];
const rows: TrackRow[] = [];
for (let i = 0; i < 20000; i++) {
  const artist = `Artista ${WORDS[i%10]} ${i % 600}`;
  // Row 25 gives album "sol 2" (25/12 cut to 2), artist "Artista viento 25" and track 2.
  const album = `${WORDS[(i/12|0)%10]} ${Math.floor(i / 12)}`;
  rows.push({ seq: i+1, id: `id${i}`, path: `${artist}/${album}/${String(i%12).padStart(2,"0")} - ${i}.mp3`, size: 1, mtime_ms: 1, extras: "", title: `T ${WORDS[i%10]} ${i}`, artist, album_artist: "", album, track_no: (i%12)+1, disc_no: null, year: 1980+(i%40), genre: ["Pop","Rock","Jazz"][i%3]!, duration: 1, content_type: "audio/mpeg", cover: null, lyrics: null, lyrics_synced: 0, added_at: 1000+i, compilation: 0, content_key: null });
}
const memo = new BuildMemo();
for (let k = 0; k < 5; k++) { const t = performance.now(); buildFolderCatalogue(rows, new Map(), memo); console.log("build ms", (performance.now()-t).toFixed(0)); }
