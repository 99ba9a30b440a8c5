// The page's own style sheet. The built index.html fetches it ahead without linking it (a
// linked sheet would hold back the first paint, the start-up overlay's, until it was in and
// parsed); the entry links it here, and the first render waits until it has taken effect, so
// nothing is ever drawn without it.

/** Links the sheet fetched ahead; settles once it applies (or failed: unstyled beats nothing). */
export function applyPageSheet(doc: Document = document): Promise<void> {
  const ahead = doc.querySelector<HTMLLinkElement>("link[data-page-sheet]");
  const href = ahead?.getAttribute("href");
  // In development the sheet comes with the entry's code.
  if (!ahead || !href) return Promise.resolve();
  const sheet = doc.createElement("link");
  sheet.rel = "stylesheet";
  sheet.crossOrigin = "";
  sheet.href = href;
  const settled = new Promise<void>((resolve) => {
    sheet.addEventListener("load", () => resolve(), { once: true });
    sheet.addEventListener("error", () => resolve(), { once: true });
  });
  ahead.after(sheet);
  return settled;
}
