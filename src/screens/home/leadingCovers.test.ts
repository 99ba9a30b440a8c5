/*
 * Checks which cover images are requested ahead of the carousel, and in what order and priority,
 * by recording the img elements created on the way. Documents without featured playlists must
 * request none.
 */
import { describe, expect, it, vi } from "vitest";
import { LEADING_COVERS, warmCovers } from "./leadingCovers";

const playlist = (n: number) => ({ ytid: `p${n}`, title: `Lista ${n}`, thumbnail: `/covers/p${n}.png` });

describe("the home's first covers", () => {
  it("asks for the first featured covers at high priority, in the carousel's order", () => {
    const document = { resolved: { featuredPlaylists: [1, 2, 3, 4, 5, 6].map(playlist), trendingSongs: [{ ytid: "s1", thumbnail: "/covers/s1.png" }] } };
    const created: HTMLImageElement[] = [];
    // Taken before the spy is installed, so the mock does not call itself, and bound because
    // createElement needs its document as this.
    const real = window.document.createElement.bind(window.document);
    const spy = vi.spyOn(window.document, "createElement").mockImplementation((tag: string) => {
      const element = real(tag);
      if (element instanceof HTMLImageElement) created.push(element);
      return element;
    });
    try {
      const covers = warmCovers(document);
      expect(covers).toEqual(["/covers/p1.png", "/covers/p2.png", "/covers/p3.png", "/covers/p4.png"].slice(0, LEADING_COVERS));
      // Reading src gives back an absolute address, so only the path is compared.
      expect(created.map((image) => [new URL(image.src).pathname, image.fetchPriority])).toEqual(covers.map((cover) => [cover, "high"]));
    } finally {
      spy.mockRestore();
    }
  });

  it.each([
    ["no featured playlists", { resolved: { trendingSongs: [] } }],
    ["an answer that is not a document", "nada"],
  ])("asks for nothing with %s", (_, document) => {
    expect(warmCovers(document)).toEqual([]);
  });
});
