// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { startAfterFirstPaint } from "./page-start.mjs";

const built = (hash = "A1") => `<!doctype html>
<html lang="es">
  <head>
    <style>#boot-splash{}</style>
    <script type="module" crossorigin src="/assets/index-${hash}.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-B2.js">
    <link rel="stylesheet" crossorigin href="/assets/index-C3.css">
  </head>
  <body>
    <div id="boot-splash"></div>
    <div id="root"></div>
  </body>
</html>`;

const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);

describe("the built page's start", () => {
  it("asks for nothing while it is parsed: the code, sheet and font wait, inert, at the page's end", () => {
    const page = startAfterFirstPaint(built(), "/assets/inter-D4.woff2");
    const [head = "", body = ""] = page.split("<body>");
    // Nothing in the head that the browser would fetch, or wait for, before the first paint.
    expect(head).not.toMatch(/<script[^>]*src=|<link/);
    const held = body.match(/<template id="page-start" data-entry="\/assets\/index-A1\.js">([\s\S]*?)<\/template>/)?.[1] ?? "";
    for (const asked of ["/assets/runtime-B2.js", "/assets/index-C3.css", "/assets/inter-D4.woff2"]) expect(held).toContain(asked);
    // The sheet is fetched ahead, never linked, so it cannot hold the paint back.
    expect(held).toContain('<link rel="preload" as="style" crossorigin href="/assets/index-C3.css" data-page-sheet>');
    expect(held).not.toContain("stylesheet");
  });

  it("writes the same inline script in every build, so its hash in the content policy stays good", () => {
    expect(inlineScripts(startAfterFirstPaint(built("A1"), null))).toEqual(inlineScripts(startAfterFirstPaint(built("Z9"), "/assets/font.woff2")));
  });

  it("starts the page once its first frame is drawn: the links go in, then the entry as a module, once", async () => {
    const page = startAfterFirstPaint(built(), null);
    document.documentElement.innerHTML = page.replace(/^<!doctype html>\s*<html lang="es">/, "").replace(/<\/html>\s*$/, "");
    const started = () => [...document.head.querySelectorAll("link, script")].map((el) => el.getAttribute("href") ?? `${el.getAttribute("type")} ${el.getAttribute("src")}`);
    // Markup put in this way runs no script: the page's one inline script is run by hand.
    new Function(inlineScripts(page)[0] ?? "")();
    expect(started()).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(started()).toEqual(["/assets/runtime-B2.js", "/assets/index-C3.css", "module /assets/index-A1.js"]);
  });

  it.each([
    ["no entry script", built().replace(/<script type="module"[^>]*><\/script>/, "")],
    ["two sheets", built().replace("</head>", '<link rel="stylesheet" crossorigin href="/assets/more.css">\n</head>')],
  ])("stops the build when the page's shape is not the one it knows (%s)", (_case, html) => {
    expect(() => startAfterFirstPaint(html, null)).toThrow(/index\.html: expected one/);
  });
});
