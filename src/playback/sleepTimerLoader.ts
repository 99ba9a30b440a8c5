// The sleep timer's code (sleepTimer.ts), fetched apart from the page's entry: the page gets a
// stand-in that is idle until the listener starts a timer, which fetches the code and then
// starts it. Its state and its listeners are the real timer's once it is in.
import { createListeners } from "../lib/listeners";
import { notifyError } from "../store/notices";
import { lazyCode } from "./lazyCode";
import type { SleepTimer, SleepTimerDeps, SleepTimerState } from "./sleepTimer";

export const sleepTimerCode = lazyCode(() => import("./sleepTimer"));

export const SLEEP_CODE_FAILED = "No pudimos activar el temporizador: revisa tu conexión e inténtalo de nuevo.";

const IDLE: SleepTimerState = { mode: null, fading: false };

export function lazySleepTimer(deps: SleepTimerDeps): SleepTimer {
  let timer: SleepTimer | null = null;
  let asked = false;
  const listeners = createListeners();
  const make = (module: Awaited<ReturnType<typeof sleepTimerCode.load>>): SleepTimer => {
    if (timer) return timer;
    timer = module.createSleepTimer({ ...deps, minuteMs: deps.minuteMs ?? module.sleepMinuteMs() });
    timer.subscribe(listeners.emit);
    return timer;
  };
  const loaded = sleepTimerCode.loaded();
  if (loaded) make(loaded);
  // Calls made while the code is on its way run in the order made once it is in.
  const withTimer = (run: (timer: SleepTimer) => void) => {
    if (timer) return run(timer);
    asked = true;
    sleepTimerCode.load().then(
      (module) => run(make(module)),
      () => notifyError(SLEEP_CODE_FAILED),
    );
  };
  return {
    getState: () => (timer ? timer.getState() : IDLE),
    subscribe: listeners.subscribe,
    start: (minutes) => withTimer((t) => t.start(minutes)),
    cancel: () => {
      // Nothing was started without the code: there is nothing to cancel.
      if (timer || asked) withTimer((t) => t.cancel());
    },
  };
}
