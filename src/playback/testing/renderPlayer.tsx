// Renders the player (and optionally the queue) around probes that capture what the hooks
// return, with test preferences in place of the real preferences context.
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import type { ReactNode } from "react";
import { usePlayer } from "../PlayerContext";
import type { PlayerContextValue } from "../PlayerContext";
import { PlayerProvider } from "../PlayerProvider";
import { QueueProvider, useQueue } from "../QueueProvider";
import type { QueueContextValue } from "../QueueProvider";
import { defaultTestSettings, TestSettingsProvider } from "./fakeSettings";
import { createFakeNetwork } from "./fakeNetwork";
import type { FakeNetwork } from "./fakeNetwork";
import type { TestSettings } from "./fakeSettings";
import type { WhenToLoad } from "../lazyCode";

/**
 * `player` and `queue` return the values of the latest render, so call them again after each
 * change. `net` is the network the provider was given, for cutting and restoring it mid-test.
 */
export interface Rendered {
  player: () => PlayerContextValue;
  queue: () => QueueContextValue;
  setSettings: (changes: Partial<TestSettings>) => void;
  unmount: () => void;
  net: FakeNetwork;
}

/**
 * Resolves once the embedded player has been created but does not fire its ready event; that is
 * left to the test. The default `net` is built anew on each call, so tests share no connection
 * state.
 */
export async function renderPlayer(
  settings: Partial<TestSettings> = {},
  {
    withQueue = false,
    strict = false,
    net = createFakeNetwork(),
    startEngine,
    startOperations,
  }: { withQueue?: boolean; strict?: boolean; net?: FakeNetwork; startEngine?: WhenToLoad; startOperations?: WhenToLoad } = {},
): Promise<Rendered> {
  // Kept outside the tree so that successive `setSettings` calls add up: changing `role` and then
  // `streamQuality` leaves both changed.
  let value: TestSettings = { ...defaultTestSettings, ...settings };
  let player: PlayerContextValue | null = null;
  let queue: QueueContextValue | null = null;

  function PlayerProbe() {
    player = usePlayer();
    return null;
  }
  function QueueProbe() {
    queue = useQueue();
    return null;
  }
  // The optional start props are left out altogether when the caller gave none, rather than passed
  // as undefined.
  const tree = (v: TestSettings): ReactNode => (
    <TestSettingsProvider value={v}>
      <PlayerProvider network={net.network} {...(startEngine ? { startEngine } : {})}>
        <PlayerProbe />
        {withQueue && (
          <QueueProvider {...(startOperations ? { startOperations } : {})}>
            <QueueProbe />
          </QueueProvider>
        )}
      </PlayerProvider>
    </TestSettingsProvider>
  );

  // StrictMode makes React in development render twice and run effects, clean them up and run them
  // again, which exposes effects that do not undo themselves.
  const wrapped = (v: TestSettings): ReactNode => (strict ? <StrictMode>{tree(v)}</StrictMode> : tree(v));
  const utils = render(wrapped(value));
  // Let the API promise settle so the embedded player gets created.
  await act(async () => {});
  return {
    player: () => {
      if (!player) throw new Error("player not rendered");
      return player;
    },
    // Throws too when the tree was rendered without `withQueue`, since the probe that fills
    // `queue` is then never mounted.
    queue: () => {
      if (!queue) throw new Error("queue not rendered");
      return queue;
    },
    // The tree keeps its shape, so React updates the mounted providers instead of replacing them,
    // and playback state survives the change.
    setSettings: (changes) => {
      value = { ...value, ...changes };
      utils.rerender(wrapped(value));
    },
    unmount: utils.unmount,
    net,
  };
}

/** Lets pending promise callbacks (segment answers) run inside act. */
export async function flush(): Promise<void> {
  await act(async () => {});
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A promise the test settles by hand, to choose when an answer arrives. The executor runs
 * synchronously, so both functions are assigned before the return; only the first call to either
 * has an effect.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
