// The stand-in covers of the detail screens, shared with the early fetch of their covers.
export const SONG_ARTWORK_PLACEHOLDER = "/placeholder.svg?height=400&width=400&query=album cover";
export const PLAYLIST_COVER_PLACEHOLDER = "/placeholder.svg?height=300&width=300&query=playlist cover";
