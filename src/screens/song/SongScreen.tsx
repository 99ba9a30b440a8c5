/*
 * Shows one song, chosen by the `id` in the address, with its facts, controls, lyrics and two
 * lists. `useSongDetail` supplies the data; until it has a song, the view returns a skeleton or a
 * message instead. The lists' code is fetched only after the cover, and empty boxes of about the
 * right height hold their places meanwhile. Playing from a list queues that whole list, while the
 * main button queues the song alone or toggles playback if it is already the player's song.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { useSearchParams } from "../../lib/router";
import Heart from "lucide-react/icons/heart";
import ListPlus from "lucide-react/icons/list-plus";
import Radio from "lucide-react/icons/radio";
import Share2 from "lucide-react/icons/share-2";
import { useApi } from "../../catalogue/ApiContext";
import { usePlayerActions, usePlayerSelector } from "../../playback/PlayerContext";
import type { PlayerState } from "../../playback/playerState";
import { useQueue } from "../../playback/QueueProvider";
import { after } from "../../playback/timers";
import { useSettings } from "../../store/SettingsProvider";
import { shareContent } from "../../ui/share";
import { BackButton } from "../cards/BackButton";
import { DetailHeader } from "../cards/DetailHeader";
import { PlayButton } from "../cards/PlayButton";
import { RoundButton } from "../cards/RoundButton";
import { ScreenState } from "../cards/ScreenState";
import { useSongLike } from "../cards/useSongLike";
import { Later } from "../cards/Later";
import { SongDetails } from "./SongDetails";
import { songShare } from "./songRules";
import { useSongDetail } from "./useSongDetail";
import { ScreenSkeleton } from "../../ui/ScreenSkeleton";

import { SONG_ARTWORK_PLACEHOLDER } from "../covers";

export { SONG_ARTWORK_PLACEHOLDER };

/**
 * A type-only import is erased when compiled, so it does not pull the lists into this screen's own
 * code.
 */
type SongListsModule = typeof import("./SongLists");
/**
 * Shared by all mounts for as long as the page lives: once fetched, a later song screen has the
 * lists on its first render.
 */
let songLists: SongListsModule | null = null;

/** A cover that never arrives holds the lists back this long at most. */
const LISTS_AT_THE_LATEST_MS = 4000;

/**
 * The lists below the first view, with the song rows' code, fetched once the cover (the
 * screen's largest paint) has been drawn: until then their places are held empty.
 */
function useListsAfterCover(cover: RefObject<HTMLElement | null>, shown: boolean): SongListsModule | null {
  const [lists, setLists] = useState(songLists);
  useEffect(() => {
    const image = cover.current?.querySelector("img");
    // While the song loads there is no cover in the page and the ref is empty. `shown` turning
    // true runs the effect again, by which time the image exists.
    if (lists || !shown || !image) return;
    let frame = 0;
    // The cover and the time limit can both ask for the lists; `asked` lets only the first
    // through.
    let asked = false;
    // Set on cleanup, so that a module arriving late is still kept for other mounts but no longer
    // touches this one's state.
    let gone = false;
    const fetchLists = () => {
      if (asked) return;
      asked = true;
      void import("./SongLists").then(
        (module) => {
          songLists = module;
          if (!gone) setLists(module);
        },
        () => {
          // Offline before they were ever fetched: the places stay empty.
        },
      );
    };
    // One frame for the image to be painted, one more to be past that paint.
    const drawn = () => {
      // `frame` takes the inner request's id once the outer one has run, so cleanup cancels
      // whichever is pending.
      frame = requestAnimationFrame(() => (frame = requestAnimationFrame(fetchLists)));
    };
    // Runs beside the cover's events, so a stalled picture cannot hold the lists back for good.
    const cancelLatest = after(LISTS_AT_THE_LATEST_MS, fetchLists);
    // An image already complete will not fire `load` again, so its frames start right away. A
    // failed one counts as drawn too, since nothing more will be painted.
    if (image.complete) drawn();
    else {
      image.addEventListener("load", drawn, { once: true });
      image.addEventListener("error", drawn, { once: true });
    }
    // Also runs when `lists` is set, which ends the timer and listeners once they have served.
    return () => {
      gone = true;
      cancelLatest();
      cancelAnimationFrame(frame);
      image.removeEventListener("load", drawn);
      image.removeEventListener("error", drawn);
    };
  }, [cover, lists, shown]);
  return lists;
}

export function SongScreen() {
  const [params] = useSearchParams();
  const id = params.get("id") ?? "";
  // Returning before `SongView` keeps its hooks, and with them the requests, from running without
  // an id.
  if (!id) return <div className="min-h-[50vh]" />;
  // Without a `key`, moving to another song keeps the same view mounted: an open lyrics panel
  // stays open for the next song.
  return <SongView id={id} />;
}

function SongView({ id }: { id: string }) {
  const api = useApi();
  const { userId } = useSettings();
  const detail = useSongDetail(id, userId);
  const { setQueue, addToQueue } = useQueue();
  const [lyricsOpen, setLyricsOpen] = useState(false);

  const { song } = detail;
  // The hooks have to run on every render, before the early returns below, so they get an empty id
  // while there is no song.
  const [liked, toggleLike] = useSongLike(song?.id ?? "");
  const { togglePlay } = usePlayerActions();
  const currentness = useCurrentness(song?.id ?? "");

  const coverRef = useRef<HTMLDivElement>(null);
  // Mirrors the early returns below: true only when the article, and with it the cover, is really
  // drawn.
  const lists = useListsAfterCover(coverRef, Boolean(song?.id) && !detail.loading && !detail.error);

  // The index comes from a row of this same array, so the list queued and the list drawn have to
  // stay the same.
  const playMore = useCallback((index: number) => setQueue(detail.moreByArtist, index), [setQueue, detail.moreByArtist]);
  const playRelated = useCallback((index: number) => setQueue(detail.related, index), [setQueue, detail.related]);

  if (detail.loading) return <ScreenSkeleton label="Cargando canción..." picture="square" />;
  // For a song known to be missing no retry is passed, since asking again is of use only after
  // other failures.
  if (detail.error) return <ScreenState onRetry={detail.missing ? undefined : detail.retry}>{detail.error}</ScreenState>;
  if (!song?.id) return <ScreenState>Canción no encontrada</ScreenState>;

  const share = () => {
    const { title, text, address } = songShare(song);
    void shareContent(title, text, address);
  };
  const radio = () => {
    // Searches by artist and starts at the first result. An empty answer or a failure leaves the
    // queue as it was.
    api.searchSongs(song.artist ?? "").then(
      (songs) => {
        if (songs.length > 0) setQueue(songs, 0);
      },
      () => {
        // No radio this time; nothing to tell the listener.
      },
    );
  };

  return (
    <article className="mx-auto w-full max-w-3xl px-4 pb-8 pt-4 md:px-8">
      <BackButton />

      <div ref={coverRef}>
      <DetailHeader layout="stacked" cover={song.thumbnail || SONG_ARTWORK_PLACEHOLDER} title={song.title}>
        {song.artist}
      </DetailHeader>
      </div>
      <SongDetails song={song} />

      <div role="group" aria-label="Controles de la canción" className="mt-6 flex items-center justify-center gap-3">
        <RoundButton label="Añadir a la cola" onClick={() => addToQueue(song)}>
          <ListPlus aria-hidden="true" className="h-5 w-5" />
        </RoundButton>
        <RoundButton label="Me gusta" pressed={liked} onClick={toggleLike}>
          <Heart aria-hidden="true" className={liked ? "h-5 w-5 fill-current text-primary-text" : "h-5 w-5"} />
        </RoundButton>
        <PlayButton large playing={currentness === "playing"} onClick={currentness === "other" ? () => setQueue([song], 0) : togglePlay} />
        <RoundButton label="Compartir" onClick={share}>
          <Share2 aria-hidden="true" className="h-5 w-5" />
        </RoundButton>
        <RoundButton label="Ir a la radio" onClick={radio}>
          <Radio aria-hidden="true" className="h-5 w-5" />
        </RoundButton>
      </div>

      <button
        type="button"
        onClick={() => setLyricsOpen((open) => !open)}
        aria-expanded={lyricsOpen}
        aria-controls="song-lyrics"
        className={
          "mt-6 w-full rounded-xl px-4 py-3 font-semibold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary " +
          (lyricsOpen ? "border-2 border-primary bg-primary/20 text-foreground" : "border border-border bg-card hover:bg-card-hover")
        }
      >
        {lyricsOpen ? "Ocultar letra" : "Ver letra"}
      </button>

      {lyricsOpen && (
        <section id="song-lyrics" aria-labelledby="song-lyrics-title" className="mt-4 rounded-xl bg-card p-5">
          <h2 id="song-lyrics-title" className="mb-3 text-lg font-semibold">
            Letra
          </h2>
          {detail.lyricLines.length > 0 ? (
            <div className="flex flex-col gap-2 leading-relaxed">
              {detail.lyricLines.map((line, index) => (
                <p key={index}>{line}</p>
              ))}
            </div>
          ) : (
            <p className="text-foreground-muted">
              {detail.lyricsFound ? "Cargando letra..." : "Letra no disponible para esta canción"}
            </p>
          )}
        </section>
      )}

      {/* Below the first view: drawn once the song itself is on show. */}
      {lists ? (
        <Later minHeight={listHeight(detail.moreByArtist.length)}>
          <lists.SongList title={`Más de ${song.artist ?? ""}`} songs={detail.moreByArtist} onPlay={playMore} empty="Sin canciones del artista" />
        </Later>
      ) : (
        <ListPlace rows={detail.moreByArtist.length} />
      )}
      {detail.related.length > 0 &&
        (lists ? (
          <Later minHeight={listHeight(detail.related.length)}>
            <lists.SongList title="Canciones relacionadas" songs={detail.related} onPlay={playRelated} />
          </Later>
        ) : (
          <ListPlace rows={detail.related.length} />
        ))}
    </article>
  );
}

/** Whether the player's song is this one, and whether it plays. */
function useCurrentness(songId: string): "other" | "paused" | "playing" {
  // The result decides what the main button does: with s1 open and s1 paused in the player it is
  // "paused" and a click toggles; with q9 in the player it is "other" and a click queues s1.
  // `useCallback` keeps the selector the same until the id changes.
  const select = useCallback(
    (state: PlayerState) => (!songId || state.currentSong?.id !== songId ? "other" : state.isPlaying ? "playing" : "paused"),
    [songId],
  );
  return usePlayerSelector(select);
}

/** About the height of a list section: its margin and heading, then one row per song. */
const listHeight = (rows: number) => 76 + 64 * Math.max(1, rows);

/** Holds a list's place while its code comes in. */
function ListPlace({ rows }: { rows: number }) {
  // Two songs reserve 76 + 64 × 2 = 204 px. None still reserves 140, as the empty list shows a
  // sentence in place of rows.
  return <div aria-hidden="true" style={{ minHeight: listHeight(rows) }} />;
}
