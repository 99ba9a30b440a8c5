/**
 * Types the browser lookup, which returns a path or throws, never null.
 */
export function findChromium(): string;
