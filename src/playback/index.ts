// The playback core's public names.
export type { RepeatMode, PlayerView, PlayerState, PlayerAction } from "./playerState";
export { playerReducer, initialPlayerState } from "./playerState";
export type { PlayerControls } from "./playerCore";
export { applyVolumeToPlayer } from "./playerCore";
export { PlayerProvider } from "./PlayerProvider";
export type { WhenToLoad } from "./lazyCode";
export type { PlayerContextValue, PlayerViewValue } from "./PlayerContext";
export { usePlayer, usePlayerActions, usePlayerSelector, usePlayerTime, usePlayerView, useSleepTimer } from "./PlayerContext";
export type { SleepMode, SleepTimerState } from "./sleepTimer";
export { SLEEP_FADE_MS } from "./sleepTimer";

export type { YTPlayer, YTNamespace, YTPlayerOptions, YTPlayerVars } from "./yt-types";
export { loadIframeApi } from "./iframeApi";
export type { AvailabilityEntry } from "./availability";
export { isKnownUnavailable, recordAvailability, videoIdOf, AVAILABILITY_TTL_MS } from "./availability";
export { qualityFor } from "./useVideoEngine";
export { PLAYBACK_RATES, savePlaybackRate, storedPlaybackRate } from "./playbackRate";

export type { QueueState, QueueAction } from "./queueState";
export { queueReducer, getNextIndex, initialQueueState, HISTORY_LIMIT, autoplayStart } from "./queueState";
export type { QueueOperations } from "./queueOperations";
export type { QueueContextValue } from "./QueueProvider";
export { QueueProvider, useQueue, useQueueActions } from "./QueueProvider";

export { LOCAL_SOURCE, isLocalSong, songOfLocal } from "./localSong";
export type { LocalAudioState, LocalAudioPlayerValue } from "./LocalAudioPlayer";
export { LocalAudioPlayer, getLocalAudioPlayer, useLocalAudioPlayer } from "./LocalAudioPlayer";
