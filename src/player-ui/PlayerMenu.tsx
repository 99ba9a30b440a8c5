// The bar's song menu: like, share, repeat mode and the queue, on a transparent layer above
// everything (the full-screen player included). A modal dialog keeps the focus inside while
// it is open and gives it back to the More button.
import * as Dialog from "@radix-ui/react-dialog";
import { useState } from "react";
import Heart from "lucide-react/icons/heart";
import ListMusic from "lucide-react/icons/list-music";
import Repeat from "lucide-react/icons/repeat";
import Repeat1 from "lucide-react/icons/repeat-1";
import Share2 from "lucide-react/icons/share-2";
import ChevronLeft from "lucide-react/icons/chevron-left";
import Gauge from "lucide-react/icons/gauge";
import Moon from "lucide-react/icons/moon";
import Check from "lucide-react/icons/check";
import type { Song } from "../catalogue/types";
import { getLocalAudioPlayer, PLAYBACK_RATES, savePlaybackRate, usePlayerActions, usePlayerSelector, useSleepTimer } from "../playback";
import type { PlayerState, RepeatMode } from "../playback";
import { getLikedSongs, toggleLikedSong } from "../store/likedAndRecent";
import { plural } from "../store/format";
import { shareContent } from "../ui/share";
import { hapticTick } from "./haptics";
import { MENU_WIDTH } from "./menuPlacement";
import type { MenuPlacement } from "./menuPlacement";
import type { RgbColor } from "./theme";
import { surfaceTheme } from "./theme";
import { themeStyle } from "./themeStyle";
import { useFitAbove } from "./fitAbove";

/**
 * The Record type demands a label for each RepeatMode, so a mode added later fails to compile
 * until it has a text for the repeat row.
 */
const REPEAT_TEXT: Record<RepeatMode, string> = { off: "Apagado", one: "Repetir una", all: "Repetir todas" };
/**
 * This selector and the next live at module level, so each render hands usePlayerSelector the same
 * function.
 */
const pickRepeat = (s: PlayerState) => s.repeat;
const pickRate = (s: PlayerState) => s.playbackRate;
/**
 * These go to sleep.start as numbers. Stopping after the song is a separate choice, because it
 * passes the string "endOfSong". In two columns the four fill two rows, and the wide choice takes
 * the third.
 */
const SLEEP_MINUTES = [15, 30, 45, 60] as const;

/** "1.25×", "0.75×", "1×". */
export function rateText(rate: number): string {
  // The number is printed as JavaScript writes it, with no padding or rounding: 1.5 gives "1.5×"
  // and 1 gives "1×", while a computed 0.1 + 0.2 would show all its digits.
  return `${rate}×`;
}

interface PlayerMenuProps {
  song: Song;
  /**
   * The top and left values position the panel, and origin picks the right-hand corner it grows
   * from: "top" gives "top right", anything else "bottom right".
   */
  placement: MenuPlacement;
  colour: RgbColor | null;
  /** `returnFocus` false when an item opens something that takes the focus itself. */
  onClose: (returnFocus: boolean) => void;
  /**
   * Called directly by the queue row, not through thenClose. onClose is not called then, so the
   * menu stays until the parent stops rendering it.
   */
  onShowQueue: () => void;
}

// Compact rows: the panel keeps about the height the placement allows for (260 px).
const ITEM =
  "flex w-full items-center gap-3 rounded-lg px-3 py-2 text-left text-sm text-foreground transition-colors " +
  "hover:bg-white/10 focus-visible:bg-white/10 focus-visible:outline-2 focus-visible:outline-white";

/**
 * There is no open flag here: the menu is open for as long as the parent renders it. One dialog
 * shows one of three panels. Rows of the main list either act and close, hand over to the queue,
 * or switch to the speed or timer panel, whose choices act and close in turn.
 */
export function PlayerMenu({ song, placement, colour, onClose, onShowQueue }: PlayerMenuProps) {
  const repeat = usePlayerSelector(pickRepeat);
  const rate = usePlayerSelector(pickRate);
  const { cycleRepeat, setPlaybackRate } = usePlayerActions();
  // A truthy mode swaps the timer row for the cancel row, so while a timer runs the main list
  // offers no way to the timer panel: cancel first, then choose again.
  const sleep = useSleepTimer();
  // Kept in this component, so a menu mounted anew starts on the main list, whichever panel was
  // showing before.
  const [panel, setPanel] = useState<"main" | "speed" | "timer">("main");
  const fitAbove = useFitAbove(placement);
  // Read when the menu opens for this song; every toggle sets it from the stored answer.
  const [liked, setLiked] = useState(() => getLikedSongs().includes(song.id));
  // A null or undefined title or artist becomes an empty string, which also keeps the word
  // "undefined" out of the shared text.
  const title = song.title ?? "";
  const artist = song.artist ?? "";
  // The theme is spread first, so the position and width win over a key of the same name in it.
  const style = { ...themeStyle(surfaceTheme(colour, "bar")), top: placement.top, left: placement.left, width: MENU_WIDTH };
  // Most choices take effect at once; the menu has nothing more to offer after them.
  const thenClose = (action: () => void) => () => {
    // thenClose only builds the handler; nothing runs during render. The action comes first, so
    // its own state change is made while the menu is still mounted. If it throws, onClose is not
    // reached and the menu stays open.
    action();
    // True asks the parent to return the focus, which is needed because onCloseAutoFocus below
    // cancels the dialog's own way of doing so.
    onClose(true);
  };

  // Since open is fixed, Radix cannot close the dialog itself. Escape or a press outside calls
  // onOpenChange with false, which becomes onClose(true), and the parent must then remove the
  // menu.
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose(true)}>
      <Dialog.Portal>
        <Dialog.Overlay data-testid="player-menu-layer" className="fixed inset-0 z-[80] bg-transparent" />
        <Dialog.Content
          ref={fitAbove}
          aria-describedby={undefined}
          style={{ ...style, transformOrigin: placement.origin === "top" ? "top right" : "bottom right" }}
          className="quenzo-menu-in fixed z-[81] rounded-xl border p-1.5 shadow-2xl outline-none"
          onCloseAutoFocus={(event) => event.preventDefault()}
        >
          <Dialog.Title className="sr-only">Opciones de la canción</Dialog.Title>
          <div className="border-b border-white/10 px-3 pb-2 pt-1.5">
            <p className="truncate text-sm font-semibold text-foreground">{title}</p>
            <p className="truncate text-xs text-foreground-muted">{artist}</p>
          </div>
          {panel === "main" && (
            <ul className="pt-1">
              <MenuRow onSelect={thenClose(() => setLiked(toggleLikedSong(song.id)))}>
                <Heart aria-hidden className={`size-4 ${liked ? "fill-current text-primary-text" : ""}`} />
                {liked ? "Quitar de favoritos" : "Añadir a favoritos"}
              </MenuRow>
              <MenuRow onSelect={thenClose(() => void shareContent(title, `Escuchando ${title} de ${artist} en Quenzo`, `/song?id=${song.id}`))}>
                <Share2 aria-hidden className="size-4" />
                Compartir canción
              </MenuRow>
              <MenuRow
                onSelect={thenClose(() => {
                  hapticTick();
                  // cycleRepeat decides which mode comes next; the row only shows the current one.
                  // Only "one" has its own icon: "off" and "all" share Repeat and differ by the
                  // tint and the label.
                  cycleRepeat();
                })}
              >
                {repeat === "one" ? (
                  <Repeat1 aria-hidden className="size-4 text-primary-text" />
                ) : (
                  <Repeat aria-hidden className={`size-4 ${repeat !== "off" ? "text-primary-text" : ""}`} />
                )}
                {`Modo: ${REPEAT_TEXT[repeat]}`}
              </MenuRow>
              <MenuRow onSelect={onShowQueue}>
                <ListMusic aria-hidden className="size-4" />
                Ver cola
              </MenuRow>
              <MenuRow onSelect={() => setPanel("speed")}>
                <Gauge aria-hidden className={`size-4 ${rate !== 1 ? "text-primary-text" : ""}`} />
                {`Velocidad: ${rateText(rate)}`}
              </MenuRow>
              {sleep.mode ? (
                <MenuRow onSelect={thenClose(sleep.cancel)}>
                  <Moon aria-hidden className="size-4 fill-current text-primary-text" />
                  Cancelar temporizador
                </MenuRow>
              ) : (
                <MenuRow onSelect={() => setPanel("timer")}>
                  <Moon aria-hidden className="size-4" />
                  Temporizador
                </MenuRow>
              )}
            </ul>
          )}
          {panel === "speed" && (
            <SubPanel title="Velocidad" columns={3} onBack={() => setPanel("main")}>
              {PLAYBACK_RATES.map((option) => (
                <Choice
                  key={option}
                  selected={option === rate}
                  onChoose={thenClose(() => {
                    // One choice hands the same rate to the player's actions, the local audio
                    // player and savePlaybackRate. The check mark compares with ===, so a current
                    // rate that is not in PLAYBACK_RATES leaves every option unmarked.
                    setPlaybackRate(option);
                    getLocalAudioPlayer().setPlaybackRate(option);
                    savePlaybackRate(option);
                  })}
                >
                  {option === rate && <Check aria-hidden className="size-3.5" />}
                  {rateText(option)}
                </Choice>
              ))}
            </SubPanel>
          )}
          {panel === "timer" && (
            <SubPanel title="Temporizador" columns={2} onBack={() => setPanel("main")}>
              {SLEEP_MINUTES.map((minutes) => (
                <Choice key={minutes} onChoose={thenClose(() => sleep.start(minutes))}>
                  {plural(minutes, "minuto", "minutos")}
                </Choice>
              ))}
              <Choice wide onChoose={thenClose(() => sleep.start("endOfSong"))}>
                Al terminar la canción
              </Choice>
            </SubPanel>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** A row of the main list. */
function MenuRow({ onSelect, children }: { onSelect: () => void; children: React.ReactNode }) {
  // onSelect goes to onClick as it is, so a handler passed straight in, such as onShowQueue, is
  // called with the click event. Those built by thenClose drop it.
  return (
    <li>
      <button type="button" className={ITEM} onClick={onSelect}>
        {children}
      </button>
    </li>
  );
}

/**
 * The full width makes a chip fill its grid cell, so chips in one column line up whatever the
 * length of their text.
 */
const CHIP =
  "flex w-full items-center justify-center gap-1 rounded-lg bg-white/5 px-2 py-2 text-sm text-foreground transition-colors " +
  "hover:bg-white/10 focus-visible:bg-white/10 focus-visible:outline-2 focus-visible:outline-white";

interface ChoiceProps {
  /** Given on options that show which one is in effect. */
  selected?: boolean;
  /** Across both columns. */
  wide?: boolean;
  onChoose: () => void;
  children: React.ReactNode;
}

/**
 * selected has no default on purpose of meaning: left undefined, as in the timer panel,
 * aria-pressed is omitted and the button is not announced as a toggle. The speed panel passes true
 * or false, so at rate 1 the "1×" chip is pressed and the others are not.
 */
function Choice({ selected, wide = false, onChoose, children }: ChoiceProps) {
  return (
    <li className={wide ? "col-span-2" : undefined}>
      <button type="button" className={selected ? `${CHIP} bg-white/15 text-primary-text` : CHIP} aria-pressed={selected} onClick={onChoose}>
        {children}
      </button>
    </li>
  );
}

interface SubPanelProps {
  title: string;
  /**
   * A closed set, because each value maps to a class name written out in full. Tailwind finds
   * classes by scanning the source text, so a name assembled from the number would get no styles.
   */
  columns: 2 | 3;
  onBack: () => void;
  children: React.ReactNode;
}

// Options in a grid, so the panel stays about as tall as the main list.
function SubPanel({ title, columns, onBack, children }: SubPanelProps) {
  // Going back unmounts this panel, so each opening mounts the back button anew and autoFocus
  // works every time.
  return (
    <div className="pt-1">
      {/* The row that opened this panel is gone; the focus starts here instead. */}
      <button type="button" autoFocus className={`${ITEM} font-semibold`} onClick={onBack} aria-label={`Volver: ${title}`}>
        <ChevronLeft aria-hidden className="size-4" />
        {title}
      </button>
      <ul className={`grid gap-1 border-t border-white/10 p-1 pt-2 ${columns === 3 ? "grid-cols-3" : "grid-cols-2"}`}>
        {children}
      </ul>
    </div>
  );
}
