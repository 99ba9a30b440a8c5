// The sleep timer's entry in the bar menu and its panel of lengths. Choosing one starts the
// timer (a new choice replaces the running one) and closes the menu.
import Moon from "lucide-react/icons/moon";
import { SLEEP_TIMER_MINUTES } from "../playback/sleepTimer";
import type { SleepTimerState } from "../playback/sleepTimer";
import { useSecondsUntil, useSleepTimer } from "../playback/useSleepTimer";
import { formatDuration } from "../store/format";
import { MENU_ITEM, MenuChoice, MenuEntry, MenuSubpanel } from "./MenuSubpanel";

export const END_OF_SONG_LABEL = "Al terminar la canción";

/**
 * A component of its own because useSecondsUntil is a hook and needs an end time: it is mounted
 * only while a timed timer runs, and the countdown's re-renders stay inside it.
 */
function TimedValue({ endsAt }: { endsAt: number }) {
  return <>{formatDuration(useSecondsUntil(endsAt))}</>;
}

/**
 * A plain function called during render, so it must not use hooks itself. It gives null when the
 * timer is off, which leaves the entry without a value.
 */
function entryValue(state: SleepTimerState) {
  if (state.mode === "timed") return <TimedValue endsAt={state.endsAt} />;
  if (state.mode === "endOfSong") return "Fin de canción";
  return null;
}

export function SleepTimerEntry({ onOpen, takeFocus }: { onOpen: () => void; takeFocus?: boolean }) {
  const { state } = useSleepTimer();
  const value = entryValue(state);
  return (
    <MenuEntry
      icon={<Moon aria-hidden className={`size-4 ${state.mode !== "off" ? "text-primary" : ""}`} />}
      label="Temporizador"
      value={value}
      onOpen={onOpen}
      takeFocus={takeFocus}
    />
  );
}

/**
 * The mark on the running choice comes from the shared timer state, not from local state, so it is
 * right again when the menu is reopened. With 30 minutes running, only the entry whose minutes
 * equal 30 is current.
 */
export function SleepTimerPanel({ onBack, onDone }: { onBack: () => void; onDone: () => void }) {
  const { state, start, cancel } = useSleepTimer();
  return (
    <MenuSubpanel title="Temporizador" onBack={onBack}>
      {SLEEP_TIMER_MINUTES.map((minutes) => (
        <MenuChoice
          key={minutes}
          label={`${minutes} minutos`}
          current={state.mode === "timed" && state.minutes === minutes}
          onChoose={() => {
            start({ kind: "minutes", minutes });
            onDone();
          }}
        />
      ))}
      <MenuChoice
        label={END_OF_SONG_LABEL}
        current={state.mode === "endOfSong"}
        onChoose={() => {
          // This mode has no end time, which is why the entry shows fixed words for it instead of
          // a countdown.
          start({ kind: "endOfSong" });
          onDone();
        }}
      />
      {state.mode !== "off" && (
        <li className="mt-1 border-t border-white/10 pt-1">
          <button
            type="button"
            className={MENU_ITEM}
            onClick={() => {
              cancel();
              onDone();
            }}
          >
            Cancelar temporizador
          </button>
        </li>
      )}
    </MenuSubpanel>
  );
}
