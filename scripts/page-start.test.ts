import { describe, expect, it } from "vitest";
import { startAfterFirstPaint } from "./page-start.mjs";

const built = `<!doctype html>
<html lang="es">
  <head>
    <style>#boot-splash{}</style>
    <script type="module" crossorigin src="/assets/index-A1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-B2.js">
    <link rel="stylesheet" crossorigin href="/assets/index-C3.css">
  </head>
  <body>
    <div id="boot-splash"></div>
    <div id="root"></div>
  </body>
</html>`;

describe("the built page's start", () => {
  it("asks for nothing while it is parsed and starts the code, sheet and font from one script at its end", () => {
    const page = startAfterFirstPaint(built, "/assets/inter-D4.woff2");
    const [head = "", body = ""] = page.split("<body>");
    // Nothing in the head that the browser would fetch, or wait for, before the first paint.
    expect(head).not.toMatch(/<script[^>]*src=|<link/);
    const script = body.match(/<script>([\s\S]*)<\/script>\s*<\/body>/)?.[1] ?? "";
    expect(body.indexOf("<script>")).toBeGreaterThan(body.indexOf('id="root"'));
    for (const asked of ["/assets/index-A1.js", "/assets/runtime-B2.js", "/assets/index-C3.css", "/assets/inter-D4.woff2"]) expect(script).toContain(asked);
    // The sheet is fetched ahead, never linked, so it cannot hold the paint back.
    expect(script).not.toContain('rel=\\"stylesheet\\"');
    expect(script).toContain("data-page-sheet");
  });

  it("runs the script it writes: links first, then the entry as a module, once", () => {
    const script = startAfterFirstPaint(built, null).match(/<script>([\s\S]*)<\/script>/)?.[1] ?? "";
    const added: string[] = [];
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const document = {
      hidden: false,
      head: {
        insertAdjacentHTML: (_where: string, html: string) => added.push(html),
        append: (element: { src: string; type: string }) => added.push(`${element.type} ${element.src}`),
      },
      createElement: () => ({ src: "", type: "", crossOrigin: null }),
    };
    new Function("document", "requestAnimationFrame", "setTimeout", script)(
      document,
      (callback: () => void) => frames.push(callback),
      (callback: () => void) => timers.push(callback),
    );
    expect(added).toEqual([]);
    frames.forEach((callback) => callback());
    timers.forEach((callback) => callback());
    timers.forEach((callback) => callback());
    expect(added).toHaveLength(2);
    expect(added[0]).toContain('href="/assets/index-C3.css" data-page-sheet');
    expect(added[1]).toBe("module /assets/index-A1.js");
  });

  it.each([
    ["no entry script", built.replace(/<script type="module"[^>]*><\/script>/, "")],
    ["two sheets", built.replace("</head>", '<link rel="stylesheet" crossorigin href="/assets/more.css">\n</head>')],
  ])("stops the build when the page's shape is not the one it knows (%s)", (_case, html) => {
    expect(() => startAfterFirstPaint(html, null)).toThrow(/index\.html: expected one/);
  });
});
