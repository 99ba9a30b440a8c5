// The like heart of a song row lives with the stored likes, so the player can use it too.
export { useSongLike } from "../../store/useSongLike";
