// Pieces the bar menu's own entries share: an entry that opens a panel in place of the
// menu's list, and that panel with its way back. The panel replaces the list rather than
// growing the menu, so the menu keeps its height above the bar.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import Check from "lucide-react/icons/check";
import ChevronLeft from "lucide-react/icons/chevron-left";
import ChevronRight from "lucide-react/icons/chevron-right";
import { MENU_HEIGHT } from "./menuPlacement";
import type { MenuPlacement } from "./menuPlacement";

const MENU_EDGE_GAP = 8;

export const MENU_ITEM =
  "flex w-full items-center gap-3 rounded-lg px-3 py-2.5 text-left text-sm text-foreground transition-colors " +
  "hover:bg-white/10 focus-visible:bg-white/10 focus-visible:outline-2 focus-visible:outline-white";

interface MenuEntryProps {
  icon: ReactNode;
  label: string;
  /** What is set now, shown at the end of the row. */
  value?: ReactNode;
  onOpen: () => void;
  /** Takes the focus when this turns true (coming back from its panel). */
  takeFocus?: boolean;
}

export function MenuEntry({ icon, label, value, onOpen, takeFocus = false }: MenuEntryProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (takeFocus) ref.current?.focus();
  }, [takeFocus]);
  return (
    <button ref={ref} type="button" className={MENU_ITEM} onClick={onOpen}>
      {icon}
      <span className="flex-1">{label}</span>
      {value && <span className="text-xs tabular-nums text-foreground-muted">{value}</span>}
      <ChevronRight aria-hidden className="size-4 text-foreground-muted" />
    </button>
  );
}

interface MenuSubpanelProps {
  title: string;
  onBack: () => void;
  children: ReactNode;
}

export function MenuSubpanel({ title, onBack, children }: MenuSubpanelProps) {
  const backRef = useRef<HTMLButtonElement>(null);
  const headingId = `menu-panel-${title.replace(/\s+/g, "-").toLowerCase()}`;
  // The entry that opened the panel is gone; the focus starts at the way back.
  useEffect(() => backRef.current?.focus(), []);
  return (
    <div role="group" aria-labelledby={headingId}>
      <div className="flex items-center gap-1 border-b border-white/10 pb-1">
        <button
          ref={backRef}
          type="button"
          onClick={onBack}
          aria-label="Volver"
          title="Volver"
          className="inline-flex size-8 items-center justify-center rounded-full text-foreground-muted hover:bg-white/10 hover:text-foreground focus-visible:outline-2 focus-visible:outline-white"
        >
          <ChevronLeft aria-hidden className="size-5" />
        </button>
        <p id={headingId} className="text-sm font-semibold text-foreground">
          {title}
        </p>
      </div>
      <ul className="pt-1">{children}</ul>
    </div>
  );
}

interface MenuChoiceProps {
  label: string;
  /** The choice in force: marked, and told to screen readers. */
  current: boolean;
  onChoose: () => void;
}

export function MenuChoice({ label, current, onChoose }: MenuChoiceProps) {
  return (
    <li>
      <button type="button" className={MENU_ITEM} aria-current={current || undefined} onClick={onChoose}>
        <span className="flex-1">{label}</span>
        {current && <Check aria-hidden className="size-4 text-primary" />}
      </button>
    </li>
  );
}

export type MenuPanelName = "timer" | "speed";

/** Which panel shows in place of the menu's list, and which one the listener came back from. */
export function useMenuPanel() {
  const [panel, setPanel] = useState<MenuPanelName | null>(null);
  const [returnedFrom, setReturnedFrom] = useState<MenuPanelName | null>(null);
  return {
    panel,
    returnedFrom,
    open: (name: MenuPanelName) => {
      setReturnedFrom(null);
      setPanel(name);
    },
    back: () => {
      setReturnedFrom(panel);
      setPanel(null);
    },
  };
}

/**
 * A ref for the menu panel: the menu's own entries and panels can make it taller than the
 * height its placement assumes, so a menu that opens upward moves up by the difference
 * and still ends above the More button (never closer than 8 px to the top).
 */
export function useFitAbove(placement: MenuPlacement) {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element || placement.origin !== "bottom") return;
      const fit = () => {
        const top = Math.min(placement.top, placement.top + MENU_HEIGHT - element.offsetHeight);
        element.style.top = `${Math.max(MENU_EDGE_GAP, top)}px`;
      };
      fit();
      if (typeof ResizeObserver === "undefined") return;
      const observer = new ResizeObserver(fit);
      observer.observe(element);
      return () => observer.disconnect();
    },
    [placement],
  );
}
