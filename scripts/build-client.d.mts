/**
 * Types the synchronous build-when-stale step; every option may be left out.
 */
export function buildIfNeeded(options?: { config?: string; outDir?: string; sources?: string[]; label?: string }): void;
