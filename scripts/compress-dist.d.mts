/** Compresses every text file under `dir` (brotli and gzip copies); returns how many copies were written. */
export function precompress(dir: string): number;
