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
import type { Song } from "../catalogue/types";
import { usePlayerActions, usePlayerSelector } from "../playback";
import type { PlayerState, RepeatMode } from "../playback";
import { getLikedSongs, toggleLikedSong } from "../store/likedAndRecent";
import { shareContent } from "../store/share";
import { hapticTick } from "./haptics";
import { MENU_WIDTH } from "./menuPlacement";
import type { MenuPlacement } from "./menuPlacement";
import type { RgbColor } from "./theme";
import { surfaceTheme } from "./theme";
import { themeStyle } from "./themeStyle";
import { useFitAbove, useMenuPanel } from "./MenuSubpanel";
import { SleepTimerEntry, SleepTimerPanel } from "./SleepTimerMenu";
import { SpeedEntry, SpeedPanel } from "./SpeedMenu";

const REPEAT_TEXT: Record<RepeatMode, string> = { off: "Apagado", one: "Repetir una", all: "Repetir todas" };
const pickRepeat = (s: PlayerState) => s.repeat;

interface PlayerMenuProps {
  song: Song;
  placement: MenuPlacement;
  colour: RgbColor | null;
  /** `returnFocus` false when an item opens something that takes the focus itself. */
  onClose: (returnFocus: boolean) => void;
  onShowQueue: () => void;
}

const ITEM =
  "flex w-full items-center gap-3 rounded-lg px-3 py-2.5 text-left text-sm text-foreground transition-colors " +
  "hover:bg-white/10 focus-visible:bg-white/10 focus-visible:outline-2 focus-visible:outline-white";

export function PlayerMenu({ song, placement, colour, onClose, onShowQueue }: PlayerMenuProps) {
  const repeat = usePlayerSelector(pickRepeat);
  const { cycleRepeat } = usePlayerActions();
  // Read when the menu opens for this song; every toggle sets it from the stored answer.
  const [liked, setLiked] = useState(() => getLikedSongs().includes(song.id));
  const title = song.title ?? "";
  const artist = song.artist ?? "";
  const extra = useMenuPanel();
  const fitAbove = useFitAbove(placement);
  const style = { ...themeStyle(surfaceTheme(colour, "bar")), top: placement.top, left: placement.left, width: MENU_WIDTH };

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
          <div hidden={extra.panel !== null} className="border-b border-white/10 px-3 pb-2 pt-1.5">
            <p className="truncate text-sm font-semibold text-foreground">{title}</p>
            <p className="truncate text-xs text-foreground-muted">{artist}</p>
          </div>
          <ul hidden={extra.panel !== null} className="pt-1">
            <li>
              <button
                type="button"
                className={ITEM}
                onClick={() => {
                  setLiked(toggleLikedSong(song.id));
                  onClose(true);
                }}
              >
                <Heart aria-hidden className={`size-4 ${liked ? "fill-primary text-primary" : ""}`} />
                {liked ? "Quitar de favoritos" : "Añadir a favoritos"}
              </button>
            </li>
            <li>
              <button
                type="button"
                className={ITEM}
                onClick={() => {
                  void shareContent(title, `Escuchando ${title} de ${artist} en Quenzo`, `/song?id=${song.id}`);
                  onClose(true);
                }}
              >
                <Share2 aria-hidden className="size-4" />
                Compartir canción
              </button>
            </li>
            <li>
              <button
                type="button"
                className={ITEM}
                onClick={() => {
                  hapticTick();
                  cycleRepeat();
                  onClose(true);
                }}
              >
                {repeat === "one" ? (
                  <Repeat1 aria-hidden className="size-4 text-primary" />
                ) : (
                  <Repeat aria-hidden className={`size-4 ${repeat !== "off" ? "text-primary" : ""}`} />
                )}
                {`Modo: ${REPEAT_TEXT[repeat]}`}
              </button>
            </li>
            <li>
              <button type="button" className={ITEM} onClick={onShowQueue}>
                <ListMusic aria-hidden className="size-4" />
                Ver cola
              </button>
            </li>
            <li>
              <SleepTimerEntry onOpen={() => extra.open("timer")} takeFocus={extra.returnedFrom === "timer"} />
            </li>
            <li>
              <SpeedEntry onOpen={() => extra.open("speed")} takeFocus={extra.returnedFrom === "speed"} />
            </li>
          </ul>
          {extra.panel === "timer" && <SleepTimerPanel onBack={extra.back} onDone={() => onClose(true)} />}
          {extra.panel === "speed" && <SpeedPanel onBack={extra.back} onDone={() => onClose(true)} />}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
