// A byte range of an open file as a web stream for the response body. Reads happen only
// when the body is pulled (the socket has room), one chunk at a time, so memory per request
// stays at a chunk or two whatever the file's size; the file is closed at the end, on a read
// error, when the listener goes away, and when the request is aborted before the body starts.
//
// Readable.toWeb is not used: on this Node line its queue counts chunks, not bytes, and reads
// far ahead of a slow socket (a whole long file per request).

import type { FileHandle } from "node:fs/promises";

export const CHUNK_BYTES = 64 * 1024;

export function fileRangeStream(handle: FileHandle, start: number, end: number, signal?: AbortSignal): ReadableStream<Uint8Array> {
  let position = start;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    signal?.removeEventListener("abort", close);
    void handle.close().catch(() => undefined);
  };
  if (signal?.aborted) close();
  else signal?.addEventListener("abort", close, { once: true });

  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (closed) {
          controller.close();
          return;
        }
        const want = Math.min(CHUNK_BYTES, end - position + 1);
        if (want <= 0) {
          close();
          controller.close();
          return;
        }
        let bytesRead: number;
        const buffer = Buffer.allocUnsafe(want);
        try {
          ({ bytesRead } = await handle.read(buffer, 0, want, position));
        } catch (error) {
          close();
          controller.error(error);
          return;
        }
        // The file shrank under us: the body ends short and the client sees it did.
        if (bytesRead === 0) {
          close();
          controller.error(new Error("file ended before the range"));
          return;
        }
        position += bytesRead;
        controller.enqueue(buffer.subarray(0, bytesRead));
        if (position > end) {
          close();
          controller.close();
        }
      },
      cancel: close,
    },
    { highWaterMark: CHUNK_BYTES, size: (chunk) => chunk.byteLength },
  );
}
