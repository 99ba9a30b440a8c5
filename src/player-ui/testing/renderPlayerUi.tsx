// Renders player-interface components inside the real player and queue (driving the fake
// embedded player) and a memory router, with test preferences. Test files route
// `useSettings` to the test preferences and mock the catalogue client.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "../../lib/router";
import { PlayerProvider, QueueProvider, usePlayer, useQueue } from "../../playback";
import type { PlayerContextValue, QueueContextValue } from "../../playback";
import { defaultTestSettings, TestSettingsProvider } from "../../playback/testing/fakeSettings";
import { lastPlayer } from "../../playback/testing/fakeYouTube";
import { createFakeNetwork } from "../../playback/testing/fakeNetwork";
import type { FakePlayer } from "../../playback/testing/fakeYouTube";

export interface RenderedUi {
  player: () => PlayerContextValue;
  queue: () => QueueContextValue;
  path: () => string;
  yt: FakePlayer;
}

export type RenderedUiWithoutPlayer = Omit<RenderedUi, "yt">;

/** The same tree, with no embedded player made yet (for a page whose API script fails). */
export async function renderPlayerUiWithoutPlayer(ui: ReactNode): Promise<RenderedUiWithoutPlayer> {
  let player: PlayerContextValue | null = null;
  let queue: QueueContextValue | null = null;
  let path = "";
  function Probe() {
    player = usePlayer();
    queue = useQueue();
    const location = useLocation();
    path = location.pathname + location.search;
    return null;
  }
  render(
    <TestSettingsProvider value={defaultTestSettings}>
      <PlayerProvider network={createFakeNetwork().network}>
        <QueueProvider>
          <MemoryRouter>
            <Probe />
            {ui}
          </MemoryRouter>
        </QueueProvider>
      </PlayerProvider>
    </TestSettingsProvider>,
  );
  await act(async () => {});
  return { player: () => player!, queue: () => queue!, path: () => path };
}

export async function renderPlayerUi(ui: ReactNode): Promise<RenderedUi> {
  const rendered = await renderPlayerUiWithoutPlayer(ui);
  const yt = lastPlayer();
  act(() => yt.fireReady());
  return { ...rendered, yt };
}
