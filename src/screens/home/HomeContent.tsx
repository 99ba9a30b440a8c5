// The home screen's content: a welcome block with a start button, the curated carousels,
// the magazine pointer, recommendations, recently played songs and moods. Drawn once the
// screen's 500 ms hold is over (HomeScreen.tsx).
import Play from "lucide-react/icons/play";
import { lazy, Suspense, useMemo, type ReactNode } from "react";
import { curatedSelection } from "../../catalogue/curated";
import type { CuratedSelection } from "../../catalogue/curated";
import type { Song } from "../../catalogue/types";
import { useQueue } from "../../playback";
import { getRecentlyPlayed } from "../../store/likedAndRecent";
import type { HomeData } from "./useHomeData";
import { useTranslations } from "../../ui/translations";
import { AdSlot } from "../cards/AdSlot";
import { ARTIST_TILE_PX, ArtistCard } from "../cards/ArtistCard";
import { CarouselSection } from "../cards/CarouselSection";
import { PlaylistCard } from "../cards/PlaylistCard";
import { FailureNotice } from "../cards/ScreenState";
import { usePlayList } from "../cards/usePlayList";
import { WhenNear } from "../cards/WhenNear";
import { MagazineBlock } from "./MagazineBlock";
import { artistsShown, recentlyPlayedShown, startList } from "./homeRules";
import { LEADING_COVERS } from "./leadingCovers";
import { SongTile } from "./SongTile";

/**
 * Made once, outside the component: a new object on each render would change the lists below and
 * undo the memoised values that depend on them.
 */
const EMPTY: CuratedSelection = { trendingSongs: [], featuredPlaylists: [], popularArtists: [], moods: [] };
/**
 * One shared empty list, for the same reason: it stands in for the recommendations until they
 * arrive.
 */
const NO_SONGS: Song[] = [];

const loadSongLists = () => import("./SongLists");
/**
 * Both lists come from one module, which is loaded once however often it is imported. `lazy`
 * expects a default export, hence the mapping of the named one.
 */
const Recommendations = lazy(() => loadSongLists().then((m) => ({ default: m.Recommendations })));
const Moods = lazy(() => loadSongLists().then((m) => ({ default: m.Moods })));

/** Drawn as the listener comes near; the place keeps its height while the rows' code comes. */
function Near({ minHeight, children }: { minHeight: number; children: ReactNode }) {
  // The order matters: `WhenNear` is outside, so the lazy rows inside are not rendered, and their
  // code not asked for, before the listener is near. The fallback has the same height as the place
  // before it, so the page does not jump between the two. For five recommendations that is 96 + 64
  // * 5 = 416 px.
  return (
    <WhenNear minHeight={minHeight}>
      <Suspense fallback={<div aria-hidden="true" style={{ minHeight }} />}>{children}</Suspense>
    </WhenNear>
  );
}

/**
 * Takes the three requests of the home screen as they stand and draws what has arrived. A request
 * without data gives an empty list, never an error here, so one that fails or is slow leaves out
 * its own section and the others still show.
 */
export function HomeContent({ curated, recommendations, userState }: HomeData) {
  const { t } = useTranslations();
  const { setQueue } = useQueue();

  const curatedDocument = curated.data;
  // Worked out again only when the document itself changes, not when the request merely goes from
  // idle to fetching.
  const selection = useMemo(() => (curatedDocument === undefined ? EMPTY : curatedSelection(curatedDocument)), [curatedDocument]);
  const { trendingSongs, featuredPlaylists, popularArtists, moods } = selection;
  // Needs no memo: it is either the request's own list or the shared empty one, and both keep
  // their identity between renders.
  const recommended = recommendations.data ?? NO_SONGS;
  const artists = useMemo(() => artistsShown(popularArtists, trendingSongs), [popularArtists, trendingSongs]);
  // Undefined until the account has answered, and `recentlyPlayedShown` is then given the device's
  // reader to work with. The reader is passed as a function, and is not itself something the memo
  // follows.
  const accountRecent = userState.data?.recentlyPlayed;
  // The device list is read again whenever the account's answer changes.
  const recent = useMemo(() => recentlyPlayedShown(accountRecent, getRecentlyPlayed), [accountRecent]);

  // The requests match the songs by position, so the tiles below must be mapped from this same
  // list in this same order. The third trending tile uses `playTrending[2]`, which queues all the
  // trending songs and starts at index 2.
  const playTrending = usePlayList(trendingSongs);
  const playRecent = usePlayList(recent);

  // With no song in either list the button does nothing and the current queue stays. Otherwise a
  // copy is queued from its first song, so the queue does not share an array with the request's
  // data.
  const start = () => {
    const list = startList(trendingSongs, recommended);
    if (list.length > 0) setQueue([...list], 0);
  };

  // Keys join the id and the position, because the same song or playlist may come twice in a list
  // and an id alone would then clash. The failure notice is hidden while a request is running, so
  // it goes as soon as the listener presses retry and comes back if that fails too. The featured
  // carousel is drawn even when empty, while the other lists need at least one entry. Only its
  // first `LEADING_COVERS` tiles are marked as leading, which makes their covers load at once and
  // at high priority.
  return (
    <div data-screen="home" className="mx-auto flex w-full max-w-7xl flex-col gap-10 px-4 py-6 md:px-8">
      <section
        aria-labelledby="home-hero"
        className="quenzo-hero relative overflow-hidden rounded-3xl p-6 md:p-10"
      >
        <p className="mb-3 inline-flex items-center gap-2 rounded-full bg-black/30 px-3 py-1 text-xs font-medium text-foreground">
          <span className="h-2 w-2 rounded-full bg-primary" aria-hidden="true" />
          {t("welcome")}
        </p>
        <h1 id="home-hero" className="text-3xl font-extrabold text-foreground md:text-5xl">
          {t("discover")}
        </h1>
        <p className="mt-3 max-w-2xl text-sm text-foreground-muted md:text-base">{t("heroDesc")}</p>
        <button
          type="button"
          onClick={start}
          className="mt-6 inline-flex items-center gap-2 rounded-full quenzo-filled px-6 py-3 font-semibold shadow-lg transition hover:scale-[1.03] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-foreground"
        >
          <Play className="h-5 w-5 fill-current" aria-hidden="true" />
          {t("startListening")}
        </button>
        {curated.isError && !curated.isFetching && (
          <FailureNotice className="mt-3" onRetry={() => void curated.refetch()}>
            No pudimos cargar datos curados
          </FailureNotice>
        )}
      </section>

      <CarouselSection title={t("featuredPlaylists")} subtitle="Las mejores selecciones para ti">
        {featuredPlaylists.map((playlist, index) => (
          <PlaylistCard key={`${playlist.id}-${index}`} playlist={playlist} leading={index < LEADING_COVERS} />
        ))}
      </CarouselSection>

      {trendingSongs.length > 0 && (
        <CarouselSection title={t("trending")} subtitle="Lo más escuchado ahora">
          {trendingSongs.map((song, index) => (
            <SongTile
              key={`${song.id}-${index}`}
              song={song}
              onPlay={playTrending[index]}
              placeholder="/placeholder.svg?height=200&width=200&query=trending music"
            />
          ))}
        </CarouselSection>
      )}

      <MagazineBlock />

      <AdSlot type="banner" />

      {/* Below the first screenful: drawn as the listener scrolls towards it. */}
      {artists.length > 0 && (
        <WhenNear minHeight={220}>
          <CarouselSection title={t("popularArtists")} subtitle="Descubre nuevos talentos" tileWidth={ARTIST_TILE_PX}>
            {artists.map((artist, index) => (
              <ArtistCard key={`${artist.id}-${index}`} artist={artist} />
            ))}
          </CarouselSection>
        </WhenNear>
      )}

      {recommended.length > 0 && (
        <Near minHeight={96 + 64 * recommended.length}>
          <Recommendations songs={recommended} />
        </Near>
      )}

      {recent.length > 0 && (
        <WhenNear minHeight={280}>
        <CarouselSection title={t("recentlyPlayed")} subtitle="Vuelve a disfrutar tus favoritos">
          {recent.map((song, index) => (
            <SongTile
              key={`${song.id}-${index}`}
              song={song}
              onPlay={playRecent[index]}
              placeholder="/placeholder.svg?height=200&width=200&query=recent music"
              darken
            />
          ))}
        </CarouselSection>
        </WhenNear>
      )}

      <AdSlot type="banner" style={{ opacity: 0.8 }} />

      {moods.length > 0 && (
        <Near minHeight={480}>
          <Moods moods={moods} />
        </Near>
      )}
    </div>
  );
}
