/*
 * Checks how the sheet fetched ahead gets linked and when the returned promise settles, using a
 * separate document for each case so that the test page's own head stays untouched.
 */
import { describe, expect, it } from "vitest";
import { applyPageSheet } from "./pageSheet";

function pageWithSheetAhead(): Document {
  const doc = document.implementation.createHTMLDocument("page");
  doc.head.innerHTML = '<link rel="preload" as="style" crossorigin href="/assets/index-C3.css" data-page-sheet>';
  return doc;
}

describe("the page's sheet", () => {
  it.each(["load", "error"])("is linked where it was fetched ahead, and settles once it has %s", async (outcome) => {
    const doc = pageWithSheetAhead();
    let settled = false;
    const applied = applyPageSheet(doc).then(() => {
      settled = true;
    });
    const sheet = doc.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
    expect(sheet?.getAttribute("href")).toBe("/assets/index-C3.css");
    expect(sheet?.previousElementSibling?.hasAttribute("data-page-sheet")).toBe(true);
    // One microtask turn is enough for a promise that was already resolved to run its `then`, so
    // `settled` still being false shows that it waits for the event.
    await Promise.resolve();
    // The first render waits for it.
    expect(settled).toBe(false);
    sheet!.dispatchEvent(new Event(outcome));
    await applied;
    expect(settled).toBe(true);
  });

  it("settles at once where the page has no sheet fetched ahead (development)", async () => {
    const doc = document.implementation.createHTMLDocument("page");
    await applyPageSheet(doc);
    expect(doc.querySelector("link")).toBeNull();
  });
});
