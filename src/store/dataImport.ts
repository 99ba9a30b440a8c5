// Tells the parts of the page that keep a copy of stored data in memory (the queue) that
// an imported document has just replaced it in storage.

export const DATA_IMPORTED_EVENT = "quenzo-data-imported";

export function announceDataImport(): void {
  window.dispatchEvent(new Event(DATA_IMPORTED_EVENT));
}

export function onDataImported(listener: () => void): () => void {
  window.addEventListener(DATA_IMPORTED_EVENT, listener);
  return () => window.removeEventListener(DATA_IMPORTED_EVENT, listener);
}
