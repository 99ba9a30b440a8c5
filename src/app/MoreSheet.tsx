// The bottom bar's "Más opciones" sheet, loaded when it is first opened.
import type { ComponentType, RefObject } from "react";
import { Drawer } from "vaul";
import CircleHelp from "lucide-react/icons/circle-help";
import Clock from "lucide-react/icons/clock";
import CreditCard from "lucide-react/icons/credit-card";
import FileText from "lucide-react/icons/file-text";
import Heart from "lucide-react/icons/heart";
import Mail from "lucide-react/icons/mail";
import Newspaper from "lucide-react/icons/newspaper";
import Shield from "lucide-react/icons/shield";
import Users from "lucide-react/icons/users";
import { AccountCard } from "../ui/AccountCard";
import type { AuthMode } from "../ui/authState";
import { isActiveEntry } from "./navigation";
import { MORE_SECTIONS, moreEntryAction, type MoreEntry, type MoreIcon } from "./moreOptions";

/**
 * The Record type demands an icon for each MoreIcon name, so a name added there without a picture
 * here fails to compile instead of rendering an undefined component.
 */
const ICONS: Record<MoreIcon, ComponentType<{ size?: number }>> = {
  users: Users,
  newspaper: Newspaper,
  heart: Heart,
  clock: Clock,
  card: CreditCard,
  help: CircleHelp,
  mail: Mail,
  shield: Shield,
  file: FileText,
};

/**
 * The sheet keeps no state of its own: whether it is open, the current path and the guest flag all
 * come from the parent, and each change is asked for through a callback.
 */
export interface MoreSheetProps {
  open: boolean;
  /**
   * Called by the drawer for its own dismissals and by an entry that navigates; the sheet only
   * closes if the parent then passes `open` as false.
   */
  onOpenChange: (open: boolean) => void;
  pathname: string;
  /**
   * Decides both what a press does and whether the "Necesita cuenta" note is drawn.
   */
  isGuest: boolean;
  t: (key: string) => string;
  /** A guest pressed an account-only entry, or "Iniciar sesión"/"Crear cuenta"; the sheet stays open. */
  onNeedAccount: (mode?: AuthMode) => void;
  /** The sheet has closed and the entry's path should be shown. */
  onNavigate: (href: string) => void;
  /** Gets the focus back when the sheet closes. */
  opener: RefObject<HTMLButtonElement | null>;
}

/**
 * Draws the account card first and then the sections from MORE_SECTIONS, so a new entry is added
 * in that table and not here. Section titles serve as React keys and as heading ids, and an
 * entry's href is its key, so titles must be unique across the sheet and hrefs within their
 * section.
 */
export function MoreSheet({ open, onOpenChange, pathname, isGuest, t, onNeedAccount, onNavigate, opener }: MoreSheetProps) {
  // A label holds either a translation key or a fixed text. The `in` check tells them apart and
  // lets TypeScript narrow the type, so only keys go through `t`.
  const labelOf = (entry: MoreEntry) => ("key" in entry.label ? t(entry.label.key) : entry.label.text);
  // Handles a press on an entry in one of two ways: ask for an account and leave the sheet as it
  // is, or close the sheet and go to the entry's path. The choice is made by moreEntryAction, so
  // the rule is not repeated here.
  const pick = (entry: MoreEntry) => {
    if (moreEntryAction(entry, isGuest) === "sign-in") {
      // No mode is passed, so the parent's default applies. Returning here skips the close below;
      // a guest who dismisses the dialog finds the sheet where it was.
      onNeedAccount();
      return;
    }
    // Closing has to be asked for explicitly: the sheet belongs to the bar, which stays mounted
    // across the navigation, so a change of path alone would leave it open over the new screen.
    onOpenChange(false);
    onNavigate(entry.href);
  };
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange}>
      <Drawer.Portal>
        <Drawer.Overlay className="fixed inset-0 z-[1800] bg-black/60" />
        <Drawer.Content
          data-testid="more-sheet"
          onCloseAutoFocus={(event) => {
            // Cancels the dialog's own choice of where the focus goes on closing, which would
            // otherwise compete with the line below. There is no Drawer.Trigger here for it to
            // return to.
            event.preventDefault();
            // The optional call covers a bar that has been unmounted meanwhile, when the ref is
            // null.
            opener.current?.focus();
          }}
          className="fixed inset-x-0 bottom-0 z-[1800] flex max-h-[78vh] flex-col rounded-t-3xl border-t border-border bg-background-elevated text-foreground outline-none"
        >
          <div aria-hidden="true" className="mx-auto mt-3 h-1.5 w-12 shrink-0 rounded-full bg-foreground-subtle/50" />
          <div className="overflow-y-auto px-5 pb-[calc(env(safe-area-inset-bottom)+24px)] pt-4">
            <Drawer.Title className="text-lg font-bold">Más opciones</Drawer.Title>
            <Drawer.Description className="mt-1 text-sm text-foreground-muted">
              Todo el resto de la app disponible desde móvil sin perder acceso rápido abajo.
            </Drawer.Description>
            <section aria-labelledby="more-cuenta" className="mt-5">
              <h3 id="more-cuenta" className="mb-2 text-[11px] font-semibold uppercase tracking-[0.16em] text-foreground-subtle">
                Cuenta
              </h3>
              <AccountCard onAskAuth={onNeedAccount} />
            </section>
            {MORE_SECTIONS.map((section) => (
              <section key={section.title} aria-labelledby={`more-${section.title}`} className="mt-5">
                <h3 id={`more-${section.title}`} className="mb-2 text-[11px] font-semibold uppercase tracking-[0.16em] text-foreground-subtle">
                  {section.title}
                </h3>
                <ul className="flex flex-col gap-1.5">
                  {section.entries.map((entry) => {
                    const Icon = ICONS[entry.icon];
                    // Worked out per entry from the path, so the mark is right each time the sheet
                    // is drawn. At "/library/liked", for example, "Canciones favoritas" is the
                    // current page.
                    const active = isActiveEntry(pathname, entry.href);
                    return (
                      <li key={entry.href}>
                        <button
                          type="button"
                          onClick={() => pick(entry)}
                          aria-current={active ? "page" : undefined}
                          className={`flex w-full items-center gap-3 rounded-2xl p-2.5 text-left transition-colors focus-visible:outline-2 focus-visible:outline-primary ${
                            active ? "bg-primary/15 text-foreground" : "hover:bg-card-hover/60"
                          }`}
                        >
                          <span className={`inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${active ? "bg-primary-strong text-primary-foreground" : "bg-card text-primary-text"}`}>
                            <Icon size={18} />
                          </span>
                          <span className="min-w-0">
                            <span className="block text-sm font-medium">{labelOf(entry)}</span>
                            {entry.requiresAuth && isGuest && <span className="block text-xs text-foreground-muted">Necesita cuenta</span>}
                          </span>
                        </button>
                      </li>
                    );
                  })}
                </ul>
              </section>
            ))}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
