// The shared rows and tiles of the catalogue screens.
export { SongCard } from "./SongCard";
export type { SongCardProps } from "./SongCard";
export { PlaylistCard } from "./PlaylistCard";
export type { PlaylistCardProps } from "./PlaylistCard";
export { ArtistCard } from "./ArtistCard";
export type { ArtistCardProps, ArtistEntry } from "./ArtistCard";
export { CarouselSection } from "./CarouselSection";
export type { CarouselSectionProps } from "./CarouselSection";
export { AdSlot } from "./AdSlot";
export { artistLink, PLACEHOLDERS } from "./artistLink";
export { usePlayList } from "./usePlayList";
