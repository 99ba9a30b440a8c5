// The library's tab list: a plain WAI-ARIA tablist, small enough to ship with the screen's
// first view (a general tabs package weighed more than the screen itself). One tab is in the
// page's Tab order; the arrows, Home and End move between tabs. "automatic" selects the tab
// that takes focus, "manual" only on a press (Enter, Space or a click), for tabs that leave
// the page.
import { useId, useRef, type KeyboardEvent, type ReactNode } from "react";

export interface LibraryTabsProps<T extends string> {
  label: string;
  tabs: readonly { id: T; label: string }[];
  value: T;
  /** Called with a tab other than the selected one. */
  onChange: (value: T) => void;
  activation: "automatic" | "manual";
  /** What a tab shows after its label (a counter). */
  extra: (id: T) => ReactNode;
  tabClassName: string;
  listClassName: string;
  /** The selected tab's panel; the others are not drawn. */
  children: ReactNode;
}

const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

export function LibraryTabs<T extends string>(props: LibraryTabsProps<T>) {
  const { tabs, value, onChange, activation } = props;
  const base = useId();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const tabId = (id: T) => `${base}-tab-${id}`;
  const panelId = (id: T) => `${base}-panel-${id}`;
  const select = (id: T) => {
    if (id !== value) onChange(id);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const move = MOVES[event.key];
    if (!move) return;
    event.preventDefault();
    const next = move(index, tabs.length);
    buttons.current[next]?.focus();
    const tab = tabs[next];
    if (activation === "automatic" && tab) select(tab.id);
  };

  return (
    <>
      <div role="tablist" aria-label={props.label} aria-orientation="horizontal" className={props.listClassName}>
        {tabs.map((tab, index) => {
          const selected = tab.id === value;
          return (
            <button
              key={tab.id}
              ref={(element) => {
                buttons.current[index] = element;
              }}
              type="button"
              role="tab"
              id={tabId(tab.id)}
              aria-selected={selected}
              aria-controls={selected ? panelId(tab.id) : undefined}
              data-state={selected ? "active" : "inactive"}
              tabIndex={selected ? 0 : -1}
              onClick={() => select(tab.id)}
              onKeyDown={(event) => onKeyDown(event, index)}
              className={props.tabClassName}
            >
              {tab.label}
              {props.extra(tab.id)}
            </button>
          );
        })}
      </div>
      <div role="tabpanel" id={panelId(value)} aria-labelledby={tabId(value)} tabIndex={0} className="outline-none">
        {props.children}
      </div>
    </>
  );
}
