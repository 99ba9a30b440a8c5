// The "more" menu of a song row: drawn above everything, fixed where it was placed when it
// opened, over a transparent catch layer that closes it. It follows the menu pattern:
// focus moves into it, the arrow keys move between entries, Escape and Tab close it, and
// focus goes back to the row's "more" button.
import Heart from "lucide-react/icons/heart";
import List from "lucide-react/icons/list";
import ListStart from "lucide-react/icons/list-start";
import ListPlus from "lucide-react/icons/list-plus";
import Radio from "lucide-react/icons/radio";
import Share2 from "lucide-react/icons/share-2";
import { useEffect, useLayoutEffect, useRef } from "react";
import type { KeyboardEvent, MouseEvent, ReactNode, RefObject } from "react";
import { createPortal } from "react-dom";
import { useApi } from "../../catalogue/ApiContext";
import type { Song } from "../../catalogue/types";
import { useQueueActions } from "../../playback";
import { noticeTexts, radioStarted } from "../../store/actionNotices";
import { notify, notifyError } from "../../store/notices";
import { shareContent } from "../../ui/share";
import { MENU_HEIGHT, MENU_WIDTH, menuPosition } from "./menuPlacement";
import type { MenuPosition } from "./menuPlacement";

export interface SongMenuProps {
  song: Song;
  /**
   * Used for the first render only in effect: the layout effect then writes top and left on the
   * element itself. React rewrites a style value only when it changes, so the corrected place
   * survives re-renders as long as the caller keeps these values the same while the menu is open.
   */
  position: MenuPosition;
  liked: boolean;
  /**
   * Selecting this entry does not close the menu; its label and heart change in place once `liked`
   * comes back with the new value.
   */
  onToggleLike: () => void;
  /**
   * The menu does not call `onClose` for this entry, so the handler has to close it itself, as the
   * row's does.
   */
  onAddToPlaylist: () => void;
  onClose: () => void;
  /**
   * Serves twice: its box anchors the placement, and it receives focus when the menu goes away.
   */
  returnFocusTo: RefObject<HTMLElement | null>;
  extraItems?: readonly SongMenuItem[] | undefined;
}

/** An entry a screen adds to the menu; the menu closes before `onSelect` runs. */
export interface SongMenuItem {
  /**
   * Also the React key of the entry, so labels must differ among the entries a screen adds.
   */
  label: string;
  icon?: ReactNode;
  onSelect: () => void;
}

/**
 * Entries stay out of the Tab order and get focus from the menu's key handling, which finds them
 * by their `menuitem` role. Dropping the role would hide an entry from the arrow keys.
 */
function Entry({ icon, label, onSelect }: { icon: ReactNode; label: string; onSelect: () => void }) {
  return (
    <button
      type="button"
      role="menuitem"
      tabIndex={-1}
      onClick={onSelect}
      className="quenzo-target-row flex w-full items-center gap-2.5 rounded-md px-2.5 py-[7px] text-left text-[13px] whitespace-nowrap text-foreground hover:bg-card-hover focus-visible:bg-card-hover focus-visible:outline-none"
    >
      {icon}
      {label}
    </button>
  );
}

export function SongMenu({ song, position, liked, onToggleLike, onAddToPlaylist, onClose, returnFocusTo, extraItems = [] }: SongMenuProps) {
  const api = useApi();
  const { addToQueue, playAfterCurrent, setQueue } = useQueueActions();
  const menuRef = useRef<HTMLDivElement>(null);

  // Placed again by its real height before it is painted (the position given is an estimate).
  useLayoutEffect(() => {
    const menu = menuRef.current;
    const button = returnFocusTo.current?.getBoundingClientRect();
    // A height of 0 means there is no layout to measure, so the estimated place stays.
    if (!menu || !button || menu.offsetHeight === 0) return;
    // The last argument is the height beyond MENU_HEIGHT, not the whole height: a menu measured 40
    // px taller passes 40, and a shorter one passes a negative number.
    const placed = menuPosition(button, { width: window.innerWidth, height: window.innerHeight }, menu.offsetHeight - MENU_HEIGHT);
    menu.style.top = `${placed.top}px`;
    menu.style.left = `${placed.left}px`;
    menu.style.transformOrigin = placed.side === "top" ? "top right" : "bottom right";
  }, [returnFocusTo]);

  // The menu is mounted only while open, so mounting moves focus in and unmounting gives it back.
  // The button is read at mount because the ref may already have changed when the cleanup runs.
  useEffect(() => {
    const menu = menuRef.current;
    menu?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const returnTarget = returnFocusTo.current;
    return () => {
      // Only take focus back when it was in the menu (or lost with it).
      const active = document.activeElement;
      // Removing the focused entry leaves focus on the body, which counts as lost with the menu.
      // If focus has already moved elsewhere, it is left there.
      if (!active || active === document.body || menu?.contains(active)) returnTarget?.focus();
    };
  }, [returnFocusTo]);

  const onKeyDown = (event: KeyboardEvent) => {
    // Read from the page on each key press, so added entries take part in their drawn order.
    const items = Array.from(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Adding the length before the remainder wraps both ends. With the six built-in entries, up
    // from the first gives (-1 + 6) % 6 = 5, the last, and down from the last gives (6 + 6) % 6 =
    // 0.
    const focusAt = (index: number) => items[(index + items.length) % items.length]?.focus();
    if (event.key === "ArrowDown") focusAt(at + 1);
    else if (event.key === "ArrowUp") focusAt(at - 1);
    else if (event.key === "Home") focusAt(0);
    else if (event.key === "End") focusAt(items.length - 1);
    else if (event.key === "Escape" || event.key === "Tab") onClose();
    else return;
    // Reached only for handled keys; Enter and Space return earlier and still press the focused
    // entry. For Tab, this stops the browser from moving focus on while the menu closes.
    event.preventDefault();
    event.stopPropagation();
  };

  // A missing title or artist becomes empty text, so labels and the shared message do not read
  // "undefined".
  const title = song.title ?? "";
  const artist = song.artist ?? "";
  const startRadio = () => {
    onClose();
    // The search outlives the menu, which is already closed, so its outcome is told through
    // notices. The second handler covers a failed search only, not an error thrown while handling
    // its songs.
    api.searchSongs(artist).then(
      (songs) => {
        // Leaves the present queue untouched when the search finds nothing.
        if (songs.length === 0) {
          notifyError(noticeTexts.radioFailed, { id: "radio" });
          return;
        }
        setQueue(songs, 0);
        notify(radioStarted(artist), { id: "radio" });
      },
      () => notifyError(noticeTexts.radioFailed, { id: "radio" }),
    );
  };
  const share = () => {
    onClose();
    // `||` also passes over an empty `ytid`, so the link then carries the song's `id`.
    void shareContent(title, `Escucha "${title}" de ${artist} en Quenzo`, `/song?id=${song.ytid || song.id}`);
  };
  // Nothing pressed here reaches the row underneath.
  const stop = (event: MouseEvent) => event.stopPropagation();

  // Drawing into the body frees the menu from the row's clipping and stacking. React events still
  // bubble through the component tree rather than the page's, which is why the wrapper has to stop
  // clicks.
  return createPortal(
    <div onClick={stop}>
      <div className="fixed inset-0 z-[60]" aria-hidden="true" onClick={onClose} />
      <div
        ref={menuRef}
        role="menu"
        aria-label={`Opciones de ${title}`}
        onKeyDown={onKeyDown}
        style={{
          top: position.top,
          left: position.left,
          width: MENU_WIDTH,
          transformOrigin: position.side === "top" ? "top right" : "bottom right",
        }}
        className="fixed z-[61] max-h-[calc(100dvh-16px)] overflow-y-auto rounded-xl border border-border bg-card p-1.5 shadow-2xl"
      >
        <Entry
          icon={<List className="h-4 w-4" aria-hidden="true" />}
          label="Añadir a la cola"
          onSelect={() => {
            addToQueue(song);
            onClose();
          }}
        />
        <Entry
          icon={<ListStart className="h-4 w-4" aria-hidden="true" />}
          label="Reproducir a continuación"
          onSelect={() => {
            playAfterCurrent(song);
            onClose();
          }}
        />
        <Entry icon={<ListPlus className="h-4 w-4" aria-hidden="true" />} label="Agregar a playlist" onSelect={onAddToPlaylist} />
        <Entry
          icon={<Heart className={`h-4 w-4 ${liked ? "fill-current text-primary-text" : ""}`} aria-hidden="true" />}
          label={liked ? "Quitar de favoritos" : "Añadir a favoritos"}
          onSelect={onToggleLike}
        />
        <Entry icon={<Radio className="h-4 w-4" aria-hidden="true" />} label="Ir a la radio" onSelect={startRadio} />
        <Entry icon={<Share2 className="h-4 w-4" aria-hidden="true" />} label="Compartir" onSelect={share} />
        {extraItems.map((item) => (
          <Entry
            key={item.label}
            icon={item.icon}
            label={item.label}
            onSelect={() => {
              onClose();
              item.onSelect();
            }}
          />
        ))}
      </div>
    </div>,
    document.body,
  );
}
