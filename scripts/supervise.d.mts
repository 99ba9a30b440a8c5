import type { SpawnOptions } from "node:child_process";

export function exitStatus(code: number | null, signal: NodeJS.Signals | null): number;
export function supervise(command: string, args: readonly string[], options?: SpawnOptions): Promise<number>;
