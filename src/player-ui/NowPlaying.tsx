// The current song, large, in the full-screen player: artwork, title, artist, heart, the
// seek bar with its times, the transport, shuffle and repeat, the volume on wide screens,
// and the speed and sleep-timer badges while they are set.
import { memo } from "react";
import { Link } from "../lib/router";
import LoaderCircle from "lucide-react/icons/loader-circle";
import Pause from "lucide-react/icons/pause";
import Play from "lucide-react/icons/play";
import SkipBack from "lucide-react/icons/skip-back";
import SkipForward from "lucide-react/icons/skip-forward";
import type { Song } from "../catalogue/types";
import { usePlayerActions, usePlayerSelector, useQueueActions } from "../playback";
import type { PlayerState } from "../playback";
import { artistHref, PLACEHOLDER_ART } from "./artistLink";
import { ElapsedTime, LikeButton, RepeatButton, SeekSlider, ShuffleButton, SleepBadge, SpeedBadge, TotalTime, VolumeControl } from "./controls";
import { hapticTick } from "./haptics";

/**
 * Defined once so its identity is stable, and it picks a single boolean, so reading it creates no
 * new object. pickLoading works the same way.
 */
const pickPlaying = (s: PlayerState) => s.isPlaying;
const pickLoading = (s: PlayerState) => s.isLoading;

/**
 * Shared by the heart, the volume button and the transport's smaller buttons, so a change here
 * alters all of them.
 */
const ROUND =
  "quenzo-target inline-flex size-11 shrink-0 items-center justify-center rounded-full text-foreground-muted transition-colors " +
  "hover:bg-white/10 hover:text-foreground focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white";
/**
 * Handed to the heart, shuffle and repeat buttons as the class for their active state.
 */
const ON = "quenzo-primary-text";
/**
 * The fixed width and equal-width digits keep the times from shifting as the seconds change.
 */
const TIME = "w-11 shrink-0 text-xs tabular-nums text-foreground-muted";

export interface NowPlayingProps {
  /**
   * Title, artist and artwork may each be missing or empty; the component supplies a replacement
   * for the title and the artwork.
   */
  song: Song;
  liked: boolean;
  /**
   * The liked state belongs to the parent. The heart only reports the press and changes when the
   * new liked value comes back.
   */
  onToggleLike: () => void;
  /** Wide screens show the volume; phones have their own buttons for it. */
  wide: boolean;
}

/**
 * Keeps no state of its own. The seek bar, the times and the badges get no playback values from
 * here, so the running time is no reason to redraw the artwork and title.
 */
export function NowPlaying({ song, liked, onToggleLike, wide }: NowPlayingProps) {
  const href = artistHref(song);
  // Uses || so that an empty title is replaced as well as a missing one. The heading and the image
  // description share the result: an untitled song gives "Portada de Sin título".
  const title = song.title || "Sin título";
  return (
    <div data-testid="now-playing" className="mx-auto flex w-full max-w-md flex-col gap-5 px-6 pb-6 pt-2">
      <img
        src={song.thumbnail || PLACEHOLDER_ART}
        alt={`Portada de ${title}`}
        className="mx-auto aspect-square w-full max-w-[min(100%,42dvh)] rounded-2xl object-cover shadow-2xl shadow-black/50"
      />
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <h2 className="truncate text-xl font-bold text-foreground md:text-2xl">{title}</h2>
          {href ? (
            <Link to={href} className="inline-block max-w-full truncate text-sm text-foreground-muted hover:text-foreground hover:underline focus-visible:outline-2 focus-visible:outline-white">
              {song.artist || "Artista desconocido"}
            </Link>
          ) : (
            <p className="truncate text-sm text-foreground-muted">{song.artist}</p>
          )}
        </div>
        <LikeButton liked={liked} onToggle={onToggleLike} className={ROUND} activeClassName={ON} />
      </div>
      <div>
        <SeekSlider thick />
        <div className="flex justify-between" aria-hidden>
          <ElapsedTime className={TIME} />
          <TotalTime className={`${TIME} text-right`} />
        </div>
      </div>
      <Transport />
      <div className="flex min-h-7 flex-wrap items-center justify-center gap-3">
        {wide && <VolumeControl buttonClassName={ROUND} />}
        <SpeedBadge />
        <SleepBadge />
      </div>
    </div>
  );
}

/**
 * Takes no props, so memo lets it skip the redraws of NowPlaying, such as a press on the heart. It
 * changes only through the hooks it calls itself.
 */
const Transport = memo(function Transport() {
  const isPlaying = usePlayerSelector(pickPlaying);
  // Loading adds a spinner and aria-busy but does not disable the button, so playback can still be
  // toggled while a song loads.
  const isLoading = usePlayerSelector(pickLoading);
  const { togglePlay } = usePlayerActions();
  const { playNext, playPrevious } = useQueueActions();
  // Wraps an action in a click handler that gives the haptic tick first. The action is called
  // without arguments, so the click event is never passed to playNext, playPrevious or togglePlay
  // as if it were a parameter.
  const tick = (fn: () => void) => () => {
    hapticTick();
    fn();
  };
  return (
    <div className="flex items-center justify-between">
      <ShuffleButton className={ROUND} activeClassName={ON} />
      <button type="button" onClick={tick(playPrevious)} aria-label="Anterior" title="Anterior" className={ROUND}>
        <SkipBack aria-hidden className="size-6 fill-current" />
      </button>
      <button
        type="button"
        onClick={tick(togglePlay)}
        aria-label={isPlaying ? "Pausar" : "Reproducir"}
        title={isPlaying ? "Pausar" : "Reproducir"}
        aria-busy={isLoading || undefined}
        className="relative inline-flex size-16 shrink-0 items-center justify-center rounded-full bg-primary-strong text-primary-foreground shadow-lg transition-transform hover:scale-105 active:scale-95 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
      >
        {isPlaying ? <Pause aria-hidden className="size-7 fill-current" /> : <Play aria-hidden className="ml-1 size-7 fill-current" />}
        {isLoading && <LoaderCircle aria-hidden className="absolute size-16 animate-spin opacity-60" strokeWidth={1.5} />}
      </button>
      <button type="button" onClick={tick(playNext)} aria-label="Siguiente" title="Siguiente" className={ROUND}>
        <SkipForward aria-hidden className="size-6 fill-current" />
      </button>
      <RepeatButton className={ROUND} activeClassName={ON} />
    </div>
  );
});
