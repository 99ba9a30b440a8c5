// The compact player at the bottom of the main column: progress, the song, the transport
// controls, the song menu, and the one connection to the system's media controls (media
// session and the background worker's MEDIA_ACTION messages). The full-screen player, the
// menu and the mini window's content are loaded on demand.
import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Link } from "../lib/router";
import ChevronUp from "lucide-react/icons/chevron-up";
import EllipsisVertical from "lucide-react/icons/ellipsis-vertical";
import LoaderCircle from "lucide-react/icons/loader-circle";
import Pause from "lucide-react/icons/pause";
import Play from "lucide-react/icons/play";
import ListMusic from "lucide-react/icons/list-music";
import SkipBack from "lucide-react/icons/skip-back";
import SkipForward from "lucide-react/icons/skip-forward";
import type { Song } from "../catalogue/types";
import { usePlayerActions, usePlayerSelector, useQueue } from "../playback";
import type { PlayerState } from "../playback";
import { useSongLike } from "../store/useSongLike";
import { artistHref, PLACEHOLDER_ART } from "./artistLink";
import { ElapsedTime, LikeButton, RepeatButton, SeekSlider, ShuffleButton, SleepBadge, SpeedBadge, TotalTime, VolumeControl } from "./controls";
import { hapticTick } from "./haptics";
import { publishMediaSession, runTransport, workerMessageAction } from "./mediaControls";
import type { TransportHandlers } from "./mediaControls";
import { placeMenu } from "./menuPlacement";
import type { MenuPlacement } from "./menuPlacement";
import { PageKeys } from "./PageKeys";
import { PipButton } from "./pip/PipButton";
import { PlayerError } from "./PlayerError";
import { surfaceTheme, useArtworkColor } from "./theme";
import { themeStyle } from "./themeStyle";
import "./player.css";

/**
 * `lazy` expects a module with a default export, so the named export is wrapped into one. The code
 * is fetched at the first opening, and the null fallback shows nothing until then.
 */
const FullScreenPlayer = lazy(() => import("./FullScreenPlayer").then((m) => ({ default: m.FullScreenPlayer })));
const PlayerMenu = lazy(() => import("./PlayerMenu").then((m) => ({ default: m.PlayerMenu })));

/**
 * The selectors live outside the components so that the hook receives the same function on each
 * render. Each picks one value, leaving out ones that change often, such as the current time.
 */
const pickSong = (s: PlayerState) => s.currentSong;
const pickPlaying = (s: PlayerState) => s.isPlaying;
const pickLoading = (s: PlayerState) => s.isLoading;

/**
 * Split from `Bar` so that everything below can rely on having a song. When the song goes away
 * `Bar` unmounts, which drops an open menu or full-screen player and removes the worker listener.
 */
export function PlayerBar() {
  const song = usePlayerSelector(pickSong);
  if (!song) return null;
  return <Bar song={song} />;
}

/**
 * Owns the state of the layers above the page: the menu, the full-screen player and where the
 * focus goes after them. It has no key, so a change of song keeps an open layer open; only the
 * menu is keyed by the song's id and starts afresh.
 */
function Bar({ song }: { song: Song }) {
  const { togglePlay } = usePlayerActions();
  const { playNext, playPrevious } = useQueue();
  // One colour from the artwork serves both the bar's own style and the menu.
  const colour = useArtworkColor(song.thumbnail);
  const style = useMemo(() => themeStyle(surfaceTheme(colour, "bar")), [colour]);

  // Null means closed; otherwise the value is both the open flag and the view the player starts
  // on.
  const [fullScreen, setFullScreen] = useState<null | "playing" | "queue">(null);
  // One heart for the bar, its menu and the now-playing view.
  const [liked, toggleLike] = useSongLike(song.id);
  // The placement doubles as the open flag. It is measured when the menu opens and not updated
  // while it stays open.
  const [menu, setMenu] = useState<MenuPlacement | null>(null);
  const moreRef = useRef<HTMLButtonElement>(null);
  const songButtonRef = useRef<HTMLButtonElement>(null);

  // Media keys, the lock screen and the worker act on the operations of the moment.
  const transport = useRef<TransportHandlers>({ togglePlay, playNext, playPrevious });
  // The worker listener below is added once and would otherwise keep the functions of the first
  // render. Effects run in the order they are written, so this one has to stay above the others
  // for them to find the current operations in the ref.
  useEffect(() => {
    transport.current = { togglePlay, playNext, playPrevious };
  }, [togglePlay, playNext, playPrevious]);

  useEffect(() => {
    // Passes a function that reads the ref, not the handlers themselves. New handlers therefore
    // need no new publishing, and the effect depends on the song alone.
    publishMediaSession(song, () => transport.current);
  }, [song]);

  useEffect(() => {
    // Browsers leave `serviceWorker` undefined where it is unsupported or the page is not in a
    // secure context; the bar then simply works without worker messages.
    const worker = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
    if (!worker) return;
    const onMessage = (event: MessageEvent) => {
      // Messages that give no action are ignored: `next` reaches `playNext`, while a `focus`
      // action changes nothing.
      const action = workerMessageAction(event.data);
      if (action) runTransport(action, transport.current);
    };
    worker.addEventListener("message", onMessage);
    // Removal works only with the same function that was added, so the listener is kept in a
    // constant of this effect.
    return () => worker.removeEventListener("message", onMessage);
  }, []);

  const toggleMenu = useCallback(() => {
    // The updater form reads the current value, so the callback needs no dependencies and stays
    // the same for the memoised controls.
    setMenu((open) => {
      if (open) return null;
      // The rectangle is relative to the viewport, which is why it is paired with the window's
      // inner size. Without a mounted button there is nothing to place the menu against, and it
      // stays closed.
      const rect = moreRef.current?.getBoundingClientRect();
      if (!rect) return null;
      return placeMenu(rect, { width: window.innerWidth, height: window.innerHeight });
    });
  }, []);

  // Focus goes back once the closed layer is gone (its focus trap would pull it back before).
  const focusAfterClose = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // A pending target waits until both layers are closed. If the menu closes as the full-screen
    // player opens, nothing is focused behind the player.
    if (menu || fullScreen || !focusAfterClose.current) return;
    focusAfterClose.current.focus();
    // Cleared after use, so that a later closing that asks for no focus does not send it to an old
    // target.
    focusAfterClose.current = null;
  }, [menu, fullScreen]);

  // With `returnFocus` false the pending target is emptied as well, and the focus is left wherever
  // the user has moved it.
  const closeMenu = useCallback((returnFocus: boolean) => {
    focusAfterClose.current = returnFocus ? moreRef.current : null;
    setMenu(null);
  }, []);

  // The opening callbacks keep their identity between renders; a new function each time would make
  // the memoised `SongButton` and `Controls` render again with every render of `Bar`.
  const openFullScreen = useCallback((view: "playing" | "queue") => setFullScreen(view), []);
  const openQueue = useCallback(() => setFullScreen("queue"), []);
  const closeFullScreen = useCallback(() => {
    // The focus goes to the song button whichever way the player was opened, including from the
    // queue button or the menu, whose entry no longer exists by then.
    focusAfterClose.current = songButtonRef.current;
    setFullScreen(null);
  }, []);

  return (
    <>
      <section
        aria-label="Reproductor"
        style={style}
        className="quenzo-slide-up relative z-30 border-t"
      >
        <ProgressSlider />
        <div className="flex items-center gap-2 px-3 pb-2 pt-1 sm:gap-3 md:px-5">
          <SongButton song={song} buttonRef={songButtonRef} onOpen={openFullScreen} />
          <Controls
            onMore={toggleMenu}
            onQueue={openQueue}
            liked={liked}
            onToggleLike={toggleLike}
            moreRef={moreRef}
            menuOpen={menu !== null}
            togglePlay={togglePlay}
            playNext={playNext}
            playPrevious={playPrevious}
          />
        </div>
        <PlayerError className="px-3 pb-2 md:px-5" />
      </section>
      <PageKeys fullScreen={fullScreen !== null} />
      {menu && (
        <Suspense fallback={null}>
          <PlayerMenu
            key={song.id}
            song={song}
            placement={menu}
            colour={colour}
            liked={liked}
            onToggleLike={toggleLike}
            onClose={closeMenu}
            onShowQueue={() => {
              // Both state changes land in one render, so the menu goes and the player appears
              // together. With no target left, the focus effect does not pull the focus back to
              // the menu button.
              focusAfterClose.current = null;
              setMenu(null);
              openFullScreen("queue");
            }}
          />
        </Suspense>
      )}
      {fullScreen && (
        <Suspense fallback={null}>
          <FullScreenPlayer open initialView={fullScreen} onClose={closeFullScreen} liked={liked} onToggleLike={toggleLike} />
        </Suspense>
      )}
    </>
  );
}

// The slider runs across the bar; from 640 px the elapsed and total time stand beside it.
const TIME = "hidden w-10 shrink-0 text-[11px] tabular-nums text-foreground-muted sm:block";
/**
 * Takes no props, so a render of `Bar` never reaches it. The times and the slider are given at
 * most class names and fetch the position themselves, which keeps playback progress out of the
 * rest of the bar.
 */
const ProgressSlider = memo(function ProgressSlider() {
  return (
    <div className="-mt-2 flex items-center gap-2 sm:mt-0 sm:px-3 md:px-5">
      <ElapsedTime className={`${TIME} text-right`} />
      <SeekSlider />
      <TotalTime className={TIME} />
    </div>
  );
});

/**
 * `onOpen` is narrowed to the one view this button asks for; `Bar` passes its more general opener,
 * which accepts that value too.
 */
interface SongButtonProps {
  song: Song;
  buttonRef: React.RefObject<HTMLButtonElement | null>;
  onOpen: (view: "playing") => void;
}

// The whole area opens the full-screen player; the artist link sits above the stretched
// button so following it navigates without opening anything.
const SongButton = memo(function SongButton({ song, buttonRef, onOpen }: SongButtonProps) {
  // An empty result means the song has nothing to link to, and the artist is then plain text. A
  // song with channel id `ch 1` gives `/artist?id=ch%201`, one with only the name Caro gives
  // `/artist?id=Caro`.
  const href = artistHref(song);
  // `||` rather than `??`, so an empty title gets the fallback too. Without it the button's label
  // would end after the colon.
  const title = song.title || "Sin título";
  return (
    <div className="group relative flex min-w-0 flex-1 items-center gap-3">
      <button
        ref={buttonRef}
        type="button"
        onClick={() => onOpen("playing")}
        aria-label={`Abrir reproductor: ${title}`}
        className="absolute inset-0 z-0 rounded-lg focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
      />
      <div className="pointer-events-none relative size-12 shrink-0 overflow-hidden rounded-lg bg-card md:size-14">
        <img src={song.thumbnail || PLACEHOLDER_ART} alt="" className="size-full object-cover" />
        <div className="absolute inset-0 flex items-center justify-center bg-black/50 opacity-0 transition-opacity group-hover:opacity-100">
          <ChevronUp aria-hidden className="size-5 text-white" />
        </div>
      </div>
      <div className="pointer-events-none min-w-0">
        <p className="truncate text-sm font-semibold text-foreground md:text-base">{title}</p>
        {href ? (
          <Link
            to={href}
            className="pointer-events-auto relative z-10 inline-block max-w-full truncate py-1 align-top text-xs text-foreground-muted hover:text-foreground hover:underline md:text-sm"
          >
            {song.artist || "Artista desconocido"}
          </Link>
        ) : (
          <p className="truncate text-xs text-foreground-muted md:text-sm">{song.artist}</p>
        )}
      </div>
    </div>
  );
});

/**
 * The three transport functions come as separate props instead of one object, because `memo`
 * compares prop by prop and an object built in each render would always count as changed.
 */
interface ControlsProps extends TransportHandlers {
  onMore: () => void;
  onQueue: () => void;
  /**
   * Created by `Bar`, which measures the button to place the menu and gives it the focus
   * afterwards. The ref has to stay on the button that opens the menu.
   */
  moreRef: React.RefObject<HTMLButtonElement | null>;
  /**
   * Only whether the menu is open, for `aria-expanded`; its position is of no concern here.
   */
  menuOpen: boolean;
  liked: boolean;
  onToggleLike: () => void;
}

// No display utility here: each button says how it shows (some hide below a breakpoint).
const ICON_BUTTON =
  "quenzo-target size-10 shrink-0 items-center justify-center rounded-full text-foreground-muted transition-colors " +
  "hover:bg-white/10 hover:text-foreground focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white";
/**
 * Added to the like, shuffle and repeat buttons while they are active.
 */
const ON = "text-primary-text";

/**
 * Buttons with state of their own, such as shuffle, repeat and volume, are components that get
 * only class names here. The liked state is the exception: it comes from `Bar`, so that the heart
 * agrees with the menu and the full-screen player.
 */
const Controls = memo(function Controls(props: ControlsProps) {
  const { onMore, onQueue, moreRef, menuOpen, liked, onToggleLike, togglePlay, playNext, playPrevious } = props;
  const isPlaying = usePlayerSelector(pickPlaying);
  // Loading is independent of playing: the spinner is laid over whichever icon shows, and the
  // button stays usable. When nothing loads, `aria-busy` is left out altogether instead of being
  // set to false.
  const isLoading = usePlayerSelector(pickLoading);
  // Wraps an action in a click handler that gives the vibration first and then runs the action
  // without the click event. It is used for previous, play/pause and next; the queue and menu
  // buttons call their callbacks directly and so give no tick.
  const tick = (fn: () => void) => () => {
    hapticTick();
    fn();
  };
  return (
    <div className="flex shrink-0 items-center gap-0.5 sm:gap-1">
      <SleepBadge className="mr-1" />
      <SpeedBadge className="mr-1 hidden sm:inline-flex" />
      <LikeButton liked={liked} onToggle={onToggleLike} className={`${ICON_BUTTON} inline-flex`} activeClassName={ON} />
      <ShuffleButton className={`${ICON_BUTTON} hidden sm:inline-flex`} activeClassName={ON} />
      <button type="button" onClick={tick(playPrevious)} aria-label="Anterior" title="Anterior" className={`${ICON_BUTTON} inline-flex`}>
        <SkipBack aria-hidden className="size-5" />
      </button>
      <button
        type="button"
        onClick={tick(togglePlay)}
        aria-label={isPlaying ? "Pausar" : "Reproducir"}
        title={isPlaying ? "Pausar" : "Reproducir"}
        aria-busy={isLoading || undefined}
        className={
          "relative inline-flex size-12 shrink-0 items-center justify-center rounded-full bg-primary-strong text-primary-foreground " +
          "shadow-lg transition-transform hover:scale-105 active:scale-95 focus-visible:outline-2 " +
          "focus-visible:outline-offset-2 focus-visible:outline-white"
        }
      >
        {isPlaying ? <Pause aria-hidden className="size-5 fill-current" /> : <Play aria-hidden className="ml-0.5 size-5 fill-current" />}
        {isLoading && <LoaderCircle aria-hidden className="absolute size-12 animate-spin opacity-60" strokeWidth={1.5} />}
      </button>
      <button type="button" onClick={tick(playNext)} aria-label="Siguiente" title="Siguiente" className={`${ICON_BUTTON} inline-flex`}>
        <SkipForward aria-hidden className="size-5" />
      </button>
      <RepeatButton className={`${ICON_BUTTON} hidden sm:inline-flex`} activeClassName={ON} />
      <button type="button" onClick={onQueue} aria-label="Ver cola" title="Ver cola" className={`${ICON_BUTTON} hidden sm:inline-flex`}>
        <ListMusic aria-hidden className="size-5" />
      </button>
      <VolumeControl buttonClassName={`${ICON_BUTTON} inline-flex`} className="ml-1 hidden lg:flex" />
      <PipButton className={ICON_BUTTON} />
      <button
        ref={moreRef}
        type="button"
        onClick={onMore}
        aria-label="Opciones de la canción"
        title="Opciones de la canción"
        aria-haspopup="dialog"
        aria-expanded={menuOpen}
        className={`${ICON_BUTTON} inline-flex`}
      >
        <EllipsisVertical aria-hidden className="size-5" />
      </button>
    </div>
  );
});
