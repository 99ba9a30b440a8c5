// The start of the built page. The start-up overlay is the page's first paint, so nothing is
// asked for before it: each answer that comes in costs the page's one thread a little while,
// and with the page's code, its sheet and its font in flight the overlay painted about 70 ms
// later (4x CPU). A short inline script at the end of the page asks for them once the
// overlay's frame is drawn (at once in a tab that is not shown, where no frame is drawn).
// The sheet is fetched, not linked: a linked sheet would hold back the paint until it was in;
// the entry links it (src/pageSheet.ts) and renders once it has taken effect.

/** The one match of `pattern` in the page; anything else means the build changed under us. */
function one(html, pattern, what) {
  const found = [...html.matchAll(pattern)];
  if (found.length !== 1) throw new Error(`index.html: expected one ${what}, found ${found.length}`);
  return found[0];
}

const PAGE_START =
  '(function(){var d=document,started=0;function go(){if(started++)return;var t=d.getElementById("page-start");d.head.append(t.content);' +
  'var s=d.createElement("script");s.type="module";s.crossOrigin="";s.src=t.dataset.entry;d.head.append(s)}' +
  "if(d.hidden)go();else{requestAnimationFrame(function(){setTimeout(go)});setTimeout(go,500)}})()";

export function startAfterFirstPaint(html, font) {
  const [script, entry] = one(html, /<script type="module" crossorigin src="([^"]+)"><\/script>\n?/g, "entry script");
  const [sheetLink, sheet] = one(html, /<link rel="stylesheet" crossorigin href="([^"]+\.css)">\n?/g, "style sheet link");
  const preloads = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">\n?/g)];
  let page = html.replace(script, "").replace(sheetLink, "");
  for (const [link] of preloads) page = page.replace(link, "");
  const links = [
    ...preloads.map(([, href]) => `<link rel="modulepreload" crossorigin href="${href}">`),
    `<link rel="preload" as="style" crossorigin href="${sheet}" data-page-sheet>`,
    ...(font ? [`<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin>`] : []),
  ].join("");
  // The links wait in an inert template; the script itself is the same in every build, so its
  // hash in the server's content policy never goes stale when the client is built again.
  const held = `<template id="page-start" data-entry="${entry}">${links}</template>`;
  if (!page.includes("</body>")) throw new Error("index.html: no </body>");
  return page.replace("</body>", `  ${held}\n    <script>${PAGE_START}</script>\n  </body>`);
}
