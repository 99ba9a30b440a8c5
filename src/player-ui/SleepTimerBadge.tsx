// The time left of a running sleep timer, shown in the player bar. Only this badge wakes
// with the timer's clock (and, for "end of song", with the position).
import Moon from "lucide-react/icons/moon";
import { useSecondsUntil, useSleepTimer, useTrackSecondsLeft } from "../playback/useSleepTimer";
import { formatDuration } from "../store/format";

// On phones the row has no room to spare, so the badge floats just above the bar's edge;
// from the small breakpoint up it sits in the row before the controls.
const BADGE =
  "absolute -top-9 right-3 z-10 inline-flex shrink-0 items-center gap-1 rounded-full border border-white/10 " +
  "bg-background-elevated px-2.5 py-1 text-xs font-medium tabular-nums text-foreground shadow-lg " +
  "sm:static sm:border-0 sm:bg-white/10 sm:px-2 sm:shadow-none";

function Badge({ prefix, seconds }: { prefix: string; seconds: number }) {
  return (
    <span role="timer" className={BADGE} data-testid="sleep-timer-badge">
      <Moon aria-hidden className="size-3.5 text-primary" />
      <span className="sr-only">{prefix}</span>
      {formatDuration(seconds)}
    </span>
  );
}

function TimedBadge({ endsAt }: { endsAt: number }) {
  return <Badge prefix="Temporizador, queda " seconds={useSecondsUntil(endsAt)} />;
}

function EndOfSongBadge() {
  return <Badge prefix="Temporizador al terminar la canción, queda " seconds={useTrackSecondsLeft()} />;
}

export function SleepTimerBadge() {
  const { state } = useSleepTimer();
  if (state.mode === "timed") return <TimedBadge endsAt={state.endsAt} />;
  if (state.mode === "endOfSong") return <EndOfSongBadge />;
  return null;
}
