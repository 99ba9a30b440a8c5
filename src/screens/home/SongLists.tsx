// The home's blocks of song rows, below the first screenful: the recommendations and the mood
// playlists. A chunk of their own, fetched as the listener scrolls towards them: the song row
// and what it brings (its menu, the like and share actions, the account dialog) are five
// files that the first screenful, and its covers, no longer wait for.
import type { CuratedSelection } from "../../catalogue/curated";
import type { Song } from "../../catalogue/types";
import { useTranslations } from "../../ui/translations";
import { CarouselSection } from "../cards/CarouselSection";
import { SongCard } from "../cards/SongCard";
import { usePlayList } from "../cards/usePlayList";

function MoodBlock({ title, songs }: { title: string; songs: Song[] }) {
  const playAt = usePlayList(songs);
  return (
    <div className="w-full shrink-0 snap-start rounded-2xl bg-card/60 p-4">
      <h3 className="mb-2 text-lg font-semibold text-foreground">{title}</h3>
      <div className="flex flex-col">
        {songs.map((song, index) => (
          <SongCard key={`${song.id}-${index}`} song={song} onPlay={playAt[index]} showPlayButton={false} />
        ))}
      </div>
    </div>
  );
}

export function Recommendations({ songs }: { songs: Song[] }) {
  const { t } = useTranslations();
  const playAt = usePlayList(songs);
  return (
    <section aria-labelledby="home-recommendations">
      <h2 id="home-recommendations" className="text-xl font-bold text-foreground">
        {t("recommendations")}
      </h2>
      <p className="mb-3 text-sm text-foreground-muted">Basado en lo que escuchas</p>
      <div className="flex flex-col rounded-2xl bg-card/60 p-2">
        {songs.map((song, index) => (
          <SongCard key={`${song.id}-${index}`} song={song} index={index + 1} showIndex onPlay={playAt[index]} />
        ))}
      </div>
    </section>
  );
}

export function Moods({ moods }: { moods: CuratedSelection["moods"] }) {
  return (
    <CarouselSection title="Mood Playlists" subtitle="Música para cada momento" tileWidth="full">
      {moods.map((mood, index) => (
        <MoodBlock key={`${mood.title}-${index}`} title={mood.title} songs={mood.songs} />
      ))}
    </CarouselSection>
  );
}
