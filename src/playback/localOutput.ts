// Where the core finds the player of imported files. The local engine (fetched once a local
// song is first current) puts it here; until then commands for local songs go nowhere, and
// the engine applies the player state when it opens the file.
import type { LocalOutput } from "./playerCore";

let output: LocalOutput | null = null;

export const currentLocalOutput = (): LocalOutput | null => output;

export function provideLocalOutput(next: LocalOutput | null): void {
  output = next;
}
