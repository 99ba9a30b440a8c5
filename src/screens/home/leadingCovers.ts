// The home's first covers are its largest paint: they are asked for while the loading layout
// is held, at high priority, instead of once the content is drawn and laid out.
import { leadingCovers } from "../../catalogue/curated";

/** The featured covers in the first screenful (two tiles on a phone, more on wide screens). */
export const LEADING_COVERS = 4;

/** Asks for the first covers; the images are kept by the browser until the tiles use them. */
export function warmCovers(document: unknown, doc: Document = window.document): string[] {
  const covers = leadingCovers(document, LEADING_COVERS);
  for (const cover of covers) {
    const image = doc.createElement("img");
    image.fetchPriority = "high";
    image.src = cover;
  }
  return covers;
}
