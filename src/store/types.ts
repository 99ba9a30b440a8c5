// Shapes kept in device storage and shared through the preferences context.
import type { Song } from "../catalogue/types";

export type StreamQuality = "high" | "medium" | "low";

export interface Settings {
  language: string;
  theme: string;
  accentColor: string;
  streamQuality: string;
  proxyMode: string;
  autoSkipSponsor: boolean;
  blockAds: boolean;
}

export interface Profile {
  userId: string;
  displayName?: string;
  username?: string;
  email?: string;
  avatarUrl?: string;
  role: string;
  phone?: string;
}

export interface StoredAuthSession {
  userId: string;
  profile: Profile;
}

/**
 * A queued song. `autoplay` marks a related song the player added itself after the
 * listener's own songs ran out; it is stored with the item, so the queue keeps its shape.
 */
export type QueueItem = Song & { autoplay?: true };

/** The play queue as the queue keeps it and as it is stored. */
export interface QueueState {
  items: QueueItem[];
  currentIndex: number;
  history: Song[];
}

export interface LocalSong {
  id: string;
  title: string;
  artist: string;
  album?: string;
  /** Whole seconds; absent or 0 shows "--:--". */
  duration?: number;
  fileName: string;
  /** In-memory address of the file's content, valid while the page lives. */
  blobUrl?: string;
  /** Handle to the file on the device (folder import), from which it can be read again. */
  fileHandle?: FileSystemFileHandle;
  /** The file carries a cover picture (kept in storage, so a reopened file shows it again). */
  hasArtwork?: boolean;
  /** In-memory address of the embedded cover, while the file is reachable in this page. */
  artwork?: string;
}

export interface ExportDocument {
  userId: string;
  authSession: StoredAuthSession | null;
  /** The stored record, members beyond `Settings` included. */
  settings: Settings & Record<string, unknown>;
  queue: QueueState;
  likedSongs: string[];
  recentlyPlayed: Song[];
  recentSearches: string[];
  exportedAt: string;
}

/** What `useSettings` returns. */
export interface SettingsContextValue extends Settings {
  /** Stored members beyond `Settings`, kept apart so a misspelt member does not type-check. */
  extraSettings: Readonly<Record<string, unknown>>;
  userId: string;
  deviceId: string;
  role: string;
  profile: Profile | null;
  isHydrated: boolean;
  updateSettings: (changes: Partial<Settings>) => void;
  setLanguage: (language: string) => void;
  setTheme: (theme: string) => void;
  setAccentColor: (color: string) => void;
  setStreamQuality: (quality: StreamQuality) => void;
  setBlockAds: (block: boolean) => void;
  signOut: () => void;
  /** Signs out when given the empty text; any other id is ignored. */
  setUserId: (accountId: string) => void;
  /** Signs out when given none; any other profile is ignored. */
  setProfile: (profile: Profile | null) => void;
  regenerateSession: () => void;
  exportData: () => string;
  importData: (text: string) => boolean;
  clearAllCache: () => void;
}
