// The video-service stand-in: its player script and the per-video facts the script reads.

import { readFileSync } from "node:fs";
import { Hono } from "hono";
import type { TrackLookup } from "../media/contract";

/**
 * Filled by the first request for the script and reused until the process ends, so an edit to the
 * file on disk shows up after a restart.
 */
let script: string | undefined;

/**
 * The read is synchronous but happens once. If it throws, `script` stays undefined and the next
 * request tries the disk again.
 */
function iframeApiScript(): string {
  script ??= readFileSync(new URL("./iframe_api.js", import.meta.url), "utf8");
  return script;
}

export interface VideoInfo {
  id: string;
  title: string;
  /** Same-origin address of the track's audio. */
  audio: string;
  /** Same-origin address of the track's artwork. */
  poster: string;
  embeddable: boolean;
  flaky: boolean;
  durationSec: number;
}

export function createVideoServiceRoutes(lookup: TrackLookup): Hono {
  const app = new Hono();

  app.get("/iframe_api", (c) =>
    c.body(iframeApiScript(), 200, {
      "Content-Type": "text/javascript; charset=utf-8",
      "Cache-Control": "no-cache",
    }),
  );

  app.get("/video/:id", (c) => {
    const track = lookup(c.req.param("id"));
    if (!track) return c.json({ error: "Video no encontrado" }, 404);
    // The id is encoded so that it stays one path segment: "a/b" gives "/media/audio/a%2Fb".
    // `artworkUrl` is passed on as the lookup gave it.
    const info: VideoInfo = {
      id: track.id,
      title: track.title,
      audio: `/media/audio/${encodeURIComponent(track.id)}`,
      poster: track.artworkUrl,
      embeddable: track.embeddable,
      flaky: track.flaky,
      durationSec: track.durationSec,
    };
    return c.json(info, 200, { "Cache-Control": "no-store" });
  });

  return app;
}
