// The time left of a running sleep timer, shown in the player bar. Only this badge wakes
// with the timer's clock (and, for "end of song", with the position).
import Moon from "lucide-react/icons/moon";
import { useSecondsUntil, useSleepTimer, useTrackSecondsLeft } from "../playback/useSleepTimer";
import { formatDuration } from "../store/format";
import "./sleepTimer.css";

const BADGE =
  "quenzo-sleep-badge inline-flex shrink-0 items-center gap-1 rounded-full px-2 py-1 text-xs font-medium tabular-nums text-foreground";

function Badge({ prefix, seconds }: { prefix: string; seconds: number }) {
  return (
    <span role="timer" className={BADGE} data-testid="sleep-timer-badge">
      <Moon aria-hidden className="size-4 text-primary" />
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
