// Queue costs at 5,000 songs: building, reordering, removing, picking the next index, and the
// JSON write/read that persists the queue after every change. Reports medians, asserts nothing.
import { performance } from "node:perf_hooks";
import { mapSong } from "../src/catalogue/mapping";
import { getNextIndex, queueReducer, initialQueueState } from "../src/playback/queueState";
import { catalogue } from "../server/catalogue/seed";
import { rawSong } from "../server/catalogue/records";

const COUNT = 5000;
const seed = catalogue.songs.map((song) => mapSong(rawSong(song)));
/**
 * Repeats the seed songs up to the count and replaces each id, so no two entries share one.
 */
const songs = Array.from({ length: COUNT }, (_, i) => ({ ...seed[i % seed.length]!, id: `song-${i}` }));

/**
 * Times each call separately, so a few slow outliers hardly move the result. With the default 200
 * samples it returns index 100 of the sorted list, the upper of the two middle values.
 */
function median(run: () => void, times = 200): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

/**
 * Shared by the rows below, which run in the order written: REORDER stores its result here on
 * every call, so each move works on the previous one's queue, and the later rows measure the state
 * it leaves.
 */
let state = queueReducer(initialQueueState, { type: "SET_QUEUE", items: songs, currentIndex: 2500 });
const rows: [string, number][] = [
  ["SET_QUEUE", median(() => queueReducer(initialQueueState, { type: "SET_QUEUE", items: songs, currentIndex: 0 }))],
  ["REORDER (first to last)", median(() => (state = queueReducer(state, { type: "REORDER", fromIndex: 0, toIndex: COUNT - 1 })))],
  ["REMOVE_FROM_QUEUE", median(() => queueReducer(state, { type: "REMOVE_FROM_QUEUE", index: 10 }))],
  ["getNextIndex (shuffle)", median(() => getNextIndex(state, true, "off"))],
  ["save: JSON.stringify", median(() => JSON.stringify(state), 50)],
];
/**
 * Taken after the reorders; the same text feeds the restore timing and the printed size.
 */
const text = JSON.stringify(state);
rows.push(["restore: JSON.parse", median(() => JSON.parse(text), 50)]);

console.log(`Queue of ${COUNT} songs (stored size ${(text.length / 1024 / 1024).toFixed(2)} MB), median per operation:`);
for (const [name, ms] of rows) console.log(`  ${name.padEnd(26)} ${ms.toFixed(3).padStart(8)} ms`);
