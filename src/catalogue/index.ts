// The catalogue client: records, mapping and the back-end client `api`.
export type { AlbumSummary, ArtistSummary, BrowsePage, BrowseSort, Channel, Json, LyricLine, Lyrics, Playlist, Song, SponsorSegment, UserState } from "./types";
export { mapAlbumSummary, mapArtistSummary, mapChannel, mapLyrics, mapPlaylist, mapSong, mapSponsorSegment, mapUserState, parseLyricLines } from "./mapping";
export { ApiError, api, createApi, createFetchJson } from "./api";
export type { Api, FetchJson, PlaylistQuery } from "./api";
export { ApiProvider, useApi } from "./ApiContext";
export { queryKeys, userStateQuery, USER_STATE_STALE_MS } from "./queries";
export { curatedSelection, mapCuratedArtist, mapCuratedPlaylist, mapCuratedSong, mapMood, MUSIC_PLACEHOLDER } from "./curated";
export type { CuratedSelection, Mood } from "./curated";
