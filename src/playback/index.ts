// The playback core's public names.
export type { RepeatMode, PlayerView, PlayerState, PlayerAction } from "./playerState";
export { playerReducer, initialPlayerState } from "./playerState";
export type { PlayerControls } from "./playerCore";
export { applyVolumeToPlayer } from "./playerCore";
export { PlayerProvider } from "./PlayerProvider";
export type { PlayerContextValue, PlayerViewValue } from "./PlayerContext";
export { usePlayer, usePlayerActions, usePlayerSelector, usePlayerTime, usePlayerView } from "./PlayerContext";

export type { YTPlayer, YTNamespace, YTPlayerOptions, YTPlayerVars } from "./yt-types";
export { loadIframeApi } from "./iframeApi";
export type { AvailabilityEntry } from "./availability";
export { isKnownUnavailable, recordAvailability, videoIdOf, AVAILABILITY_TTL_MS } from "./availability";
export { qualityFor } from "./useVideoEngine";

export type { QueueState, QueueAction } from "./queueState";
export { queueReducer, getNextIndex, initialQueueState, HISTORY_LIMIT } from "./queueState";
export type { QueueOperations } from "./queueOperations";
export type { QueueContextValue } from "./QueueProvider";
export { QueueProvider, useQueue } from "./QueueProvider";

export type { LocalAudioState, LocalAudioPlayerValue } from "./LocalAudioPlayer";
export { LocalAudioPlayer, getLocalAudioPlayer, useLocalAudioPlayer } from "./LocalAudioPlayer";

// The sleep timer and the listening speed are imported from their own modules
// (./useSleepTimer, ./sleepTimer, ./listeningSpeed), so they load with the player bar
// rather than with the first screen.
