// The player's own failure in words, where the listener looks: the bar and the full-screen
// player. The status region stays in place while empty, so a screen reader hears the text
// when it arrives; it takes no room until then.
import CircleAlert from "lucide-react/icons/circle-alert";
import { usePlayerSelector } from "../playback";
import type { PlayerState } from "../playback";

const pickError = (s: PlayerState) => s.error;

export function PlayerError({ className = "" }: { className?: string }) {
  const error = usePlayerSelector(pickError);
  return (
    <p role="status" data-testid="player-error" className={`flex items-center gap-2 text-sm text-foreground ${className} empty:p-0`}>
      {error && (
        <>
          <CircleAlert aria-hidden className="size-4 shrink-0" />
          <span>{error}</span>
        </>
      )}
    </p>
  );
}
