/*
 * Draws the page of the artist named by the `id` in the address. The id goes to a loading step,
 * which shows a skeleton, a failure with retry, a missing notice or the content. The content feeds
 * the popular songs to the playback queue and leaves the follow state to `useFollow`, opening the
 * account dialog when a press is not accepted. Songs past the first five and the sections below
 * them are drawn later, inside blocks whose height is reserved beforehand so the page does not
 * jump.
 */
import { lazy, Suspense, useCallback, useMemo, useRef, useState } from "react";
import { useSearchParams } from "../../lib/router";
import Share2 from "lucide-react/icons/share-2";
import UserCheck from "lucide-react/icons/user-check";
import UserPlus from "lucide-react/icons/user-plus";
import type { Channel, Song } from "../../catalogue/types";
import { useQueue } from "../../playback/QueueProvider";
import { after } from "../../playback/timers";
import { useSettings } from "../../store/SettingsProvider";
import { isSignedIn } from "../../store/profile";
import { shareContent } from "../../ui/share";
import { AuthModal } from "../../ui/AuthModal";
import { BackButton } from "../cards/BackButton";
import { Later } from "../cards/Later";
import { PlayButton } from "../cards/PlayButton";
import { RoundButton } from "../cards/RoundButton";
import { ScreenState } from "../cards/ScreenState";
import { SongCard } from "../cards/SongCard";
import { ARTIST_LOAD_FAILED, ARTIST_MISSING } from "./artistLoad";
import { ArtistSection } from "./ArtistSection";
import { artistCollections, artistShare, bannerOf, subscriberLine } from "./artistRules";
import { useArtist } from "./useArtist";
import { useFollow } from "./useFollow";
import { ScreenSkeleton } from "../../ui/ScreenSkeleton";

/** Popular songs drawn with the first showing: what the first view holds under the banner. */
const FIRST_ROWS = 5;
/**
 * Height reserved for each song row still to be drawn: with 12 popular songs, 7 wait, and 64 * 7 =
 * 448 px are kept for them.
 */
const ROW_PX = 64;
/** About the height of one section under the popular songs (a row of tiles and its title). */
const LOWER_SECTIONS_PX = 300;

// The albums, playlists and similar artists lie below the first view: their tiles' code
// comes once the banner, the buttons and the first songs are drawn.
const ArtistLower = lazy(() => import("./ArtistLower").then((m) => ({ default: m.ArtistLower })));

/**
 * Only settles the id. The loading lives in its own component because hooks may not follow an
 * early return, and this way `useArtist` never runs with an empty id.
 */
export function ArtistScreen() {
  const [params] = useSearchParams();
  // useSearchParams hands the value back already decoded (names arrive percent-encoded).
  const id = params.get("id") ?? "";
  // A missing `id` and an empty one both end here, with a blank block and no request.
  if (!id) return <div className="min-h-[50vh]" />;
  return <ArtistView id={id} />;
}

/**
 * Once the three other states have returned, `state` is known to hold an artist. Only the failure
 * offers a retry; a missing artist does not.
 */
function ArtistView({ id }: { id: string }) {
  const [state, retry] = useArtist(id);
  if (state.status === "loading") return <ScreenSkeleton label="Cargando artista..." picture="round" />;
  if (state.status === "error") return <ScreenState onRetry={retry}>{ARTIST_LOAD_FAILED}</ScreenState>;
  if (state.status === "missing") return <ScreenState>{ARTIST_MISSING}</ScreenState>;
  // The key remounts the content when the artist changes, so an open dialog or a follow state
  // cannot pass from one artist to the next. A refreshed answer with the same id keeps both.
  return <ArtistContent key={state.artist.id} artist={state.artist} />;
}

function ArtistContent({ artist }: { artist: Channel }) {
  const { setQueue } = useQueue();
  const { userId, role } = useSettings();
  const { following, toggle } = useFollow(artist, userId, isSignedIn(userId, role));
  const [authOpen, setAuthOpen] = useState(false);
  const followRef = useRef<HTMLButtonElement>(null);
  // The empty dependency list is sound because the state setter and the ref keep their identity.
  // The zero delay moves the focus after the closing has been handled, and `?.` covers a button
  // that is gone by then.
  const onAuthOpenChange = useCallback((open: boolean) => {
    setAuthOpen(open);
    // The dialog has no trigger of its own to hand focus back to; the follow button opened it.
    if (!open) after(0, () => followRef.current?.focus());
  }, []);
  const topSongs = artist.topSongs;
  const subscribers = subscriberLine(artist.subscribers);
  const { albums, appearsOn } = useMemo(() => artistCollections(artist), [artist]);
  // The "Aparece en" and similar artists blocks are drawn even when empty, the albums block only
  // with albums: 900 px with albums, 600 px without.
  const lowerHeight = LOWER_SECTIONS_PX * (albums.length > 0 ? 3 : 2);

  // Queues the whole list and starts at `index`, so a row must pass its position in the full list,
  // not in the slice it was drawn from.
  const playAt = useCallback((index: number) => setQueue(topSongs, index), [setQueue, topSongs]);
  // The position in the key keeps it unique if a song is listed twice. `index` counts from zero
  // and the shown number from one; in the delayed part, offset 2 becomes index 7 and shows as 8.
  const topSongRow = (song: Song, index: number) => (
    <li key={`${song.id}-${index}`}>
      <SongCard song={song} index={index + 1} showIndex onPlay={() => playAt(index)} />
    </li>
  );
  const follow = () => {
    // `toggle` returns a falsy value when the press cannot be taken, as for a guest, and the
    // account dialog opens in its place.
    if (!toggle()) setAuthOpen(true);
  };
  const share = () => {
    const { title, text, address } = artistShare(artist);
    void shareContent(title, text, address);
  };

  return (
    <article className="w-full pb-8">
      <div className="relative h-64 w-full overflow-hidden md:h-80">
        <img src={bannerOf(artist)} alt="" fetchPriority="high" className="absolute inset-0 h-full w-full object-cover" />
        <div aria-hidden="true" className="absolute inset-0 bg-gradient-to-b from-transparent via-background/40 to-background" />
        <BackButton overBanner />
        <div className="absolute inset-x-0 bottom-0 px-4 pb-4 md:px-8">
          <p className="text-xs font-semibold uppercase tracking-wider text-foreground">Artista</p>
          <h1 className="break-words text-4xl font-extrabold drop-shadow md:text-6xl">{artist.name}</h1>
          {subscribers && <p className="mt-1 text-sm text-foreground">{subscribers}</p>}
        </div>
      </div>

      <div className="mx-auto max-w-6xl px-4 md:px-8">
        <div role="group" aria-label="Controles del artista" className="mt-4 flex items-center gap-3">
          <PlayButton
            onClick={() => {
              // Without songs `setQueue` is not called, so the press leaves whatever is already
              // queued untouched.
              if (topSongs.length > 0) setQueue(topSongs, 0);
            }}
          />
          <button
            type="button"
            ref={followRef}
            onClick={follow}
            aria-pressed={following}
            className={
              "inline-flex h-11 items-center gap-2 rounded-full border px-5 font-semibold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary " +
              (following ? "border-primary bg-primary/15 text-foreground" : "border-border bg-card text-foreground hover:bg-card-hover")
            }
          >
            {following ? <UserCheck aria-hidden="true" className="h-5 w-5" /> : <UserPlus aria-hidden="true" className="h-5 w-5" />}
            {following ? "Siguiendo" : "Seguir"}
          </button>
          <RoundButton label="Compartir" onClick={share}>
            <Share2 aria-hidden="true" className="h-5 w-5" />
          </RoundButton>
        </div>

        <ArtistSection title="Canciones populares" empty={topSongs.length === 0 && "Sin canciones disponibles"}>
          <ol className="flex flex-col">
            {topSongs.slice(0, FIRST_ROWS).map((song, index) => topSongRow(song, index))}
            {topSongs.length > FIRST_ROWS && (
              <Later as="li" minHeight={ROW_PX * (topSongs.length - FIRST_ROWS)}>
                {topSongs.slice(FIRST_ROWS).map((song, offset) => topSongRow(song, FIRST_ROWS + offset))}
              </Later>
            )}
          </ol>
        </ArtistSection>

        {/* Below the first view: drawn once the banner, the buttons and the first songs show. */}
        <Later minHeight={lowerHeight}>
          <Suspense fallback={<div aria-hidden="true" style={{ minHeight: lowerHeight }} />}>
            <ArtistLower artist={artist} albums={albums} appearsOn={appearsOn} />
          </Suspense>
        </Later>
      </div>

      <AuthModal open={authOpen} onOpenChange={onAuthOpenChange} />
    </article>
  );
}
