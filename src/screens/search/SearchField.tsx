// The search field with its suggestion list, in the combobox pattern: the field owns the
// list, the highlighted suggestion is the field's active descendant.
import Search from "lucide-react/icons/search";
import X from "lucide-react/icons/x";
import { useId } from "react";
import type { KeyboardEvent } from "react";
import { registerSearchField } from "../../ui/searchFieldRef";

/**
 * The component is fully controlled: text, open state and highlight come from the parent, which
 * also interprets the keys.
 */
export interface SearchFieldProps {
  text: string;
  suggestions: readonly string[];
  /**
   * A request to show the list, not a guarantee: with no suggestions it stays hidden.
   */
  open: boolean;
  /**
   * Index into `suggestions`; a negative value such as -1 means no row is highlighted.
   */
  highlight: number;
  onTextChange: (text: string) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  onFocus: () => void;
  /**
   * Pressing a row with the mouse blurs the field before the row's click fires. Closing the list
   * directly in this handler would remove the row first and lose the choice, so the parent has to
   * let the click through.
   */
  onBlur: () => void;
  onChoose: (suggestion: string) => void;
  /**
   * Reachable only while the field has text, because the clear button is not rendered for an empty
   * one.
   */
  onClear: () => void;
}

export function SearchField(props: SearchFieldProps) {
  const { text, suggestions, open, highlight } = props;
  // Unique to each instance, so two fields on a page don't share ids. The `ul` carrying it is
  // rendered even when hidden, which keeps `aria-controls` pointing at a real element.
  const listId = useId();
  // One value drives `aria-expanded`, the active descendant, the `hidden` attribute and the rows,
  // so what is announced and what is visible can't disagree.
  const shown = open && suggestions.length > 0;
  // Used both for the row's `id` and for `aria-activedescendant`; they must match for the
  // highlight to be announced, as focus itself stays in the input. With highlight 2 both give the
  // list id followed by "-2".
  const optionId = (index: number) => `${listId}-${index}`;
  return (
    <div className="relative">
      <Search
        className="pointer-events-none absolute top-1/2 left-4 h-5 w-5 -translate-y-1/2 text-foreground-muted"
        aria-hidden="true"
      />
      <input
        ref={registerSearchField}
        type="text"
        role="combobox"
        aria-label="Buscar canciones, artistas o playlists"
        aria-autocomplete="list"
        aria-expanded={shown}
        aria-controls={listId}
        aria-activedescendant={shown && highlight >= 0 ? optionId(highlight) : undefined}
        autoComplete="off"
        enterKeyHint="search"
        placeholder="¿Qué quieres escuchar?"
        value={text}
        onChange={(event) => props.onTextChange(event.target.value)}
        onKeyDown={props.onKeyDown}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        className="w-full rounded-full border border-border bg-card py-3 pr-12 pl-12 text-base text-foreground placeholder:text-foreground-muted focus-visible:outline-2 focus-visible:outline-primary"
      />
      {text !== "" && (
        <button
          type="button"
          aria-label="Borrar búsqueda"
          onClick={props.onClear}
          className="absolute top-1/2 right-3 -translate-y-1/2 rounded-full p-1.5 text-foreground-muted hover:bg-card-hover hover:text-foreground focus-visible:outline-2 focus-visible:outline-primary"
        >
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      )}
      <ul
        id={listId}
        role="listbox"
        aria-label="Sugerencias"
        hidden={!shown}
        className="absolute inset-x-0 top-full z-30 mt-2 overflow-hidden rounded-2xl border border-border bg-card py-1 shadow-2xl"
      >
        {shown &&
          suggestions.map((suggestion, index) => (
            <li
              key={`${index}-${suggestion}`}
              id={optionId(index)}
              role="option"
              aria-selected={index === highlight}
              onClick={() => props.onChoose(suggestion)}
              className={`flex cursor-pointer items-center gap-3 px-4 py-2.5 text-sm ${
                index === highlight ? "bg-card-hover font-semibold text-foreground" : "text-foreground-muted hover:bg-card-hover"
              }`}
            >
              <Search className="h-4 w-4 shrink-0" aria-hidden="true" />
              <span className="truncate">{suggestion}</span>
            </li>
          ))}
      </ul>
    </div>
  );
}
