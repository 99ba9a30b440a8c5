/** Where the compiled server starts. */
export const SERVER_BUNDLE: string;
/** Compiles the server into dist-server/ when it is missing or older than its sources. */
export function buildServerIfNeeded(): Promise<void>;
/** Node's flags for the compiled server. */
export const SERVER_FLAGS: string[];
