// Test support for the music-folder tests: temporary folders and servers over a folder, all
// removed after each test, and reads of the catalogue API that insist on a 200.
import fs from "node:fs";
import { afterEach, expect } from "vitest";
import { makeTempDir, startTestApp, type TestApp } from "../test-app";

export type RawSong = Record<string, unknown> & { ytid: string; title: string; artist: string; album: string; thumbnail: string };

/** One test file's harness; `authSecret` keeps sessions across restarts, as in use. */
export function folderHarness({ authSecret }: { authSecret?: string } = {}) {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    for (const clean of cleanups.splice(0).reverse()) clean();
  });

  function tempDir(prefix: string): string {
    const dir = makeTempDir(prefix);
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    return dir;
  }

  async function serve(musicDir: string, dataDir = tempDir("quenzo-data-")) {
    const lines: string[] = [];
    const server = startTestApp({ dataDir, musicDir, ...(authSecret ? { authSecret } : {}), musicWatch: false, log: (line) => lines.push(line) });
    cleanups.push(() => server.close());
    await server.ready;
    await server.music!.idle();
    return { server, lines, dataDir };
  }

  return { cleanups, tempDir, serve };
}

export async function get<T>(server: TestApp, url: string): Promise<T> {
  const response = await server.app.request(url);
  expect(response.status, url).toBe(200);
  return (await response.json()) as T;
}

export const search = async <T = RawSong>(server: TestApp, q: string) => (await get<{ items: T[] }>(server, `/api/v1/search?q=${encodeURIComponent(q)}`)).items;
