// The local-file output, mounted once a local song first becomes current (see PlayerProvider).
import { getLocalAudioPlayer } from "./LocalAudioPlayer";
import { provideLocalOutput } from "./localOutput";
import type { PlayerCore } from "./playerCore";
import { useLocalEngine } from "./useLocalEngine";

// The core commands this player from the moment the engine's code has arrived.
provideLocalOutput(getLocalAudioPlayer());

export default function LocalEngine({ core }: { core: PlayerCore }) {
  useLocalEngine(core, getLocalAudioPlayer());
  return null;
}
