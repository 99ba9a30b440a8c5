// Every utility of the client (all.css), for what the first screens' sheet does not cover: the
// other screens and the player surfaces. The sheet is fetched as a file and goes into the page
// only when something that needs it is shown: a sheet that took effect on arrival, fetched
// ahead with the search screen once the page is idle, re-styled the whole page in one long
// task. Added as text, it takes effect at once, so nothing is ever drawn without it.
import sheetUrl from "./all.css?url";

let fetching: Promise<string> | null = null;
let applied = false;

function addSheet(text: string, doc: Document): void {
  if (applied) return;
  applied = true;
  const sheet = doc.createElement("style");
  sheet.dataset.sheet = "every-utility";
  sheet.textContent = text;
  doc.head.append(sheet);
}

/**
 * Fetches the sheet (once; again after a failure) and settles with the function that adds it
 * to the page. Adding it more than once adds it once.
 */
export function fetchAllStyles(doc: Document = document): Promise<() => void> {
  if (!fetching) {
    const request = fetch(sheetUrl).then((response) => {
      if (!response.ok) throw new Error(`${sheetUrl}: ${response.status}`);
      return response.text();
    });
    fetching = request;
    request.catch(() => {
      if (fetching === request) fetching = null;
    });
  }
  return fetching.then((text) => () => addSheet(text, doc));
}
