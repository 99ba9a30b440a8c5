// Demo media: synthesised audio per track and named artwork pictures.

import { Hono } from "hono";
import { artworkPng, parseArtworkName } from "./artwork";
import { trackWav } from "./audio";
import type { TrackLookup } from "./contract";
import { parseRange } from "./range";

export function createMediaRoutes(lookup: TrackLookup): Hono {
  const app = new Hono();

  // GET also answers HEAD: Hono runs the GET handler and drops the body.
  app.get("/audio/:id", (c) => {
    const track = lookup(c.req.param("id"));
    if (!track) return c.json({ error: "Pista no encontrada" }, 404);

    const wav = trackWav(track.audioSeed, track.durationSec);
    const size = wav.byteLength;
    const common = {
      "Content-Type": "audio/wav",
      "Accept-Ranges": "bytes",
      "Cache-Control": "public, max-age=86400",
    };
    const range = parseRange(c.req.header("range"), size);

    if (range.kind === "unsatisfiable") {
      return c.body(null, 416, { ...common, "Content-Range": `bytes */${size}` });
    }
    if (range.kind === "partial") {
      const part = wav.subarray(range.start, range.end + 1);
      return c.body(part, 206, {
        ...common,
        "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
        "Content-Length": String(part.byteLength),
      });
    }
    return c.body(wav, 200, { ...common, "Content-Length": String(size) });
  });

  app.get("/art/:name", (c) => {
    const art = parseArtworkName(c.req.param("name"));
    if (!art) return c.json({ error: "Imagen no encontrada" }, 404);
    const png = artworkPng(art);
    return c.body(png, 200, {
      "Content-Type": "image/png",
      "Content-Length": String(png.byteLength),
      // The name fully determines the picture.
      "Cache-Control": "public, max-age=31536000, immutable",
      "Access-Control-Allow-Origin": "*",
    });
  });

  return app;
}
