// Controls the bar and the now-playing view share: the heart, shuffle, repeat, the volume
// with mute, the time readouts and the speed and sleep-timer badges. Each reads only its
// own slice of the player, so the 500 ms position poll wakes only the time readouts.
import { memo, useEffect, useState } from "react";
import type { ChangeEvent } from "react";
import Gauge from "lucide-react/icons/gauge";
import Heart from "lucide-react/icons/heart";
import Moon from "lucide-react/icons/moon";
import Repeat from "lucide-react/icons/repeat";
import Repeat1 from "lucide-react/icons/repeat-1";
import Shuffle from "lucide-react/icons/shuffle";
import Volume1 from "lucide-react/icons/volume-1";
import Volume2 from "lucide-react/icons/volume-2";
import VolumeX from "lucide-react/icons/volume-x";
import { usePlayerActions, usePlayerSelector, usePlayerTime, useSleepTimer } from "../playback";
import type { PlayerState, RepeatMode, SleepMode } from "../playback";
import { every } from "../playback/timers";
import { formatDuration } from "../store/format";
import { hapticTick } from "./haptics";
import { flashVolume } from "./PageKeys";

/**
 * These selectors sit at module level so that each render hands usePlayerSelector the same
 * function rather than a new one. They return a field as it stands and build no object, so an
 * unchanged field compares equal between two reads.
 */
const pickShuffle = (s: PlayerState) => s.shuffle;
const pickRepeat = (s: PlayerState) => s.repeat;
const pickVolume = (s: PlayerState) => s.volume;
const pickMuted = (s: PlayerState) => s.isMuted;
const pickRate = (s: PlayerState) => s.playbackRate;
const pickTime = (s: PlayerState) => s.currentTime;
const pickDuration = (s: PlayerState) => s.duration;

/**
 * Typed as a full Record of RepeatMode: a mode added to that type will not compile until it has a
 * label here.
 */
export const REPEAT_LABEL: Record<RepeatMode, string> = {
  off: "Repetir: desactivado",
  all: "Repetir: toda la cola",
  one: "Repetir: una canción",
};

interface ClassProps {
  className: string;
  /** Added while the control is on. */
  activeClassName?: string;
}

/**
 * Holds no state of its own. The heart follows `liked`, so a press shows nothing until the parent
 * passes the new value back.
 */
export function LikeButton({ liked, onToggle, className, activeClassName = "" }: ClassProps & { liked: boolean; onToggle: () => void }) {
  // The label names what a press will do, while aria-pressed and the filled heart carry the
  // present state; a liked song therefore reads "Quitar de favoritos".
  const label = liked ? "Quitar de favoritos" : "Añadir a favoritos";
  return (
    <button type="button" onClick={onToggle} aria-label={label} aria-pressed={liked} title={label} className={`${className} ${liked ? activeClassName : ""}`}>
      <Heart aria-hidden className={`size-5 ${liked ? "fill-current" : ""}`} />
    </button>
  );
}

export const ShuffleButton = memo(function ShuffleButton({ className, activeClassName = "" }: ClassProps) {
  // The pressed look comes from the player's state, not from a local copy, so it also follows a
  // shuffle change made elsewhere.
  const shuffle = usePlayerSelector(pickShuffle);
  const { toggleShuffle } = usePlayerActions();
  return (
    <button
      type="button"
      onClick={() => {
        // hapticTick swallows its own errors, so a failed vibration cannot keep the toggle below
        // from running.
        hapticTick();
        toggleShuffle();
      }}
      aria-label="Aleatorio"
      aria-pressed={shuffle}
      title="Aleatorio"
      className={`${className} ${shuffle ? activeClassName : ""}`}
    >
      <Shuffle aria-hidden className="size-4" />
    </button>
  );
});

/** Shows the mode in its icon and label; each press moves off → all → one → off. */
export const RepeatButton = memo(function RepeatButton({ className, activeClassName = "" }: ClassProps) {
  const repeat = usePlayerSelector(pickRepeat);
  const { cycleRepeat } = usePlayerActions();
  // With three modes there is no aria-pressed; this label tells them apart for screen readers. On
  // screen, "all" and "one" share the active class and the dot, and the icon separates them.
  const label = REPEAT_LABEL[repeat];
  return (
    <button
      type="button"
      onClick={() => {
        hapticTick();
        cycleRepeat();
      }}
      aria-label={label}
      title={label}
      data-repeat={repeat}
      className={`${className} relative ${repeat !== "off" ? activeClassName : ""}`}
    >
      {repeat === "one" ? <Repeat1 aria-hidden className="size-4" /> : <Repeat aria-hidden className="size-4" />}
      {repeat !== "off" && <span aria-hidden className="absolute bottom-1 left-1/2 size-1 -translate-x-1/2 rounded-full bg-current" />}
    </button>
  );
});

/** Mute and a 0–100 slider; a muted player shows 0. */
export const VolumeControl = memo(function VolumeControl({ buttonClassName, className = "" }: { buttonClassName: string; className?: string }) {
  const volume = usePlayerSelector(pickVolume);
  const muted = usePlayerSelector(pickMuted);
  const { setVolume, toggleMute } = usePlayerActions();
  // Volume is a fraction, the slider a whole percentage. Rounding removes floating-point residue:
  // 0.29 * 100 is 28.999999999999996 and becomes 29. Mute replaces the level only for display, so
  // the stored volume is still there to show once the mute ends.
  const level = muted ? 0 : Math.round(volume * 100);
  // Chosen from the displayed level: 0 gives the crossed icon, 1 to 49 the small one, 50 and up
  // the large one. A player muted at 80 % has level 0 and so gets the crossed icon, as does an
  // unmuted volume of 0.004, which rounds to 0.
  const Icon = level === 0 ? VolumeX : level < 50 ? Volume1 : Volume2;
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Undoes the scaling of `level`: the input's text "35" becomes the fraction 0.35.
    setVolume(Number(event.target.value) / 100);
    flashVolume();
  };
  return (
    <div className={`flex items-center gap-1 ${className}`}>
      <button
        type="button"
        onClick={() => {
          toggleMute();
          flashVolume();
        }}
        aria-label="Silenciar"
        aria-pressed={muted}
        title={muted ? "Quitar silencio" : "Silenciar"}
        className={buttonClassName}
      >
        <Icon aria-hidden className="size-4" />
      </button>
      <div className="relative h-4 w-24">
        <div className="pointer-events-none absolute inset-x-0 top-1/2 h-1 -translate-y-1/2 rounded-full bg-white/20">
          <div className="h-full rounded-full bg-foreground" style={{ width: `${level}%` }} />
        </div>
        <input
          type="range"
          min={0}
          max={100}
          step={1}
          value={level}
          onChange={onChange}
          aria-label="Volumen"
          aria-valuetext={muted ? "Silenciado" : `${level} %`}
          className="quenzo-range absolute inset-0 h-full w-full cursor-pointer"
        />
      </div>
    </div>
  );
});

export const ElapsedTime = memo(function ElapsedTime({ className }: { className: string }) {
  // Subscribing here spares the parent from passing the time down, which would redraw it at each
  // position change.
  const time = usePlayerSelector(pickTime);
  return <span className={className}>{formatDuration(time)}</span>;
});

export const TotalTime = memo(function TotalTime({ className }: { className: string }) {
  // Reads the duration alone, so a moving position gives this readout no new value to draw.
  const duration = usePlayerSelector(pickDuration);
  return <span className={className}>{formatDuration(duration)}</span>;
});

/** A seek slider over its drawn fill; `thick` for the now-playing view. */
export const SeekSlider = memo(function SeekSlider({ thick = false }: { thick?: boolean }) {
  const { currentTime, duration } = usePlayerTime();
  const { seek } = usePlayerActions();
  // The test for a positive duration avoids 0 / 0, which would put "NaN%" in the style. 90 s of
  // 240 s gives 37.5; a position of 241 s in the same track is held at 100.
  const percent = duration > 0 ? Math.min(100, (currentTime / duration) * 100) : 0;
  // React fires onChange for a range input during a drag too, so seek runs for each step passed
  // and not just on release.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => seek(Number(event.target.value));
  // The drawn bar ignores the pointer and the range input covers the whole height, so presses land
  // on the input even outside the thin line. Its value is capped at the duration to stay within
  // `max`; with a duration of 0 both are 0.
  return (
    <div className={`group relative ${thick ? "h-6" : "h-4"} min-w-0 flex-1`}>
      <div className={`pointer-events-none absolute inset-x-0 top-1/2 -translate-y-1/2 overflow-hidden bg-white/15 ${thick ? "h-1.5 rounded-full" : "h-1"}`}>
        <div className="h-full bg-primary" style={{ width: `${percent}%` }} data-testid="bar-progress-fill" />
      </div>
      <input
        type="range"
        min={0}
        max={duration}
        step={0.1}
        value={Math.min(currentTime, duration)}
        onChange={onChange}
        aria-label="Posición de la canción"
        aria-valuetext={`${formatDuration(currentTime)} de ${formatDuration(duration)}`}
        className={`quenzo-range ${thick ? "quenzo-range-thick" : ""} absolute inset-0 h-full w-full cursor-pointer`}
      />
    </div>
  );
});

/** "1.25×", "0.75×", "1×". */
export function rateText(rate: number): string {
  // Number-to-text conversion adds no trailing zeros and does no rounding, so 1.5 reads "1.5×".
  return `${rate}×`;
}

/**
 * Shared by both badges. tabular-nums gives digits one width, so the pill does not jitter as the
 * sleep timer counts down.
 */
const BADGE = "inline-flex items-center gap-1 rounded-full bg-white/10 px-2 py-1 text-[11px] tabular-nums text-foreground";

/** The playback speed, only while it is not 1×. */
export function SpeedBadge({ className = "" }: { className?: string }) {
  const rate = usePlayerSelector(pickRate);
  // Comes after the hook, because React needs the same hooks to run on each render, including
  // those that draw nothing.
  if (rate === 1) return null;
  const label = `Velocidad: ${rateText(rate)}`;
  return (
    <span role="img" aria-label={label} title={label} className={`${BADGE} ${className}`}>
      <Gauge aria-hidden className="size-3" />
      {rateText(rate)}
    </span>
  );
}

/** Minutes and seconds left of a running sleep timer; "Fin" when it waits for the song's end. */
export function sleepLeftText(mode: SleepMode, now: number): string {
  // Must come first: `endsAt` is read below only for the timed mode.
  if (mode.kind === "endOfSong") return "Fin";
  // Rounded up so that 0 appears only once the end is reached: 89,200 ms left shows 90 seconds,
  // and 400 ms shows 1. A tick that arrives after `endsAt` gives a negative difference, which is
  // held at 0.
  const seconds = Math.max(0, Math.ceil((mode.endsAt - now) / 1000));
  return formatDuration(seconds);
}

export function SleepBadge({ className = "" }: { className?: string }) {
  const { mode } = useSleepTimer();
  if (!mode) return null;
  // The key ties the clock to one timer. Setting a new end time mounts a fresh SleepClock that
  // reads the current time at once; without it, the kept `now` could be up to a second old and
  // show too much time left.
  return <SleepClock key={mode.kind === "minutes" ? mode.endsAt : "end"} mode={mode} className={className} />;
}

// Only this clock wakes every second, and only while a timer runs.
function SleepClock({ mode, className }: { mode: SleepMode; className: string }) {
  // Passed as a function so the clock is read on mount and not again at each render; afterwards
  // `now` moves only with the ticks below.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // "Fin" does not depend on the time, so waiting for the song's end starts no interval.
    if (mode.kind !== "minutes") return;
    // What `every` returns becomes the effect's cleanup, which React runs on unmount or when
    // `mode` changes, before a new interval starts.
    return every(1000, () => setNow(Date.now()));
  }, [mode]);
  const left = sleepLeftText(mode, now);
  const label = mode.kind === "endOfSong" ? "Temporizador: al terminar la canción" : `Temporizador: quedan ${left}`;
  return (
    <span role="timer" aria-label={label} title={label} className={`${BADGE} ${className}`}>
      <Moon aria-hidden className="size-3 fill-current" />
      {left}
    </span>
  );
}
