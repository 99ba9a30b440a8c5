// The search screen's query field, registered by the field itself, so the "/" shortcut reaches
// it without knowing its text or markup.
let field: HTMLInputElement | null = null;

/** A callback ref for the query field: holds it while it is mounted. */
export function registerSearchField(element: HTMLInputElement | null): void {
  field = element;
}

/** The mounted query field, if the search screen is on the page. */
export function searchFieldElement(): HTMLInputElement | null {
  return field?.isConnected ? field : null;
}
