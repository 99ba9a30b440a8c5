/*
 * Shows one magazine article, chosen by the `slug` in the address. The lookup happens during
 * render, with no fetch and no local state, so a new slug gives a new article on the next render.
 * Without a match the screen ends early with a notice and a link back to the magazine. Otherwise
 * it lays out the heading, picture, text, an ad, the songs mentioned and the writer, all from the
 * one article record apart from a fixed biography.
 */
import ArrowLeft from "lucide-react/icons/arrow-left";
import Bookmark from "lucide-react/icons/bookmark";
import Calendar from "lucide-react/icons/calendar";
import Clock from "lucide-react/icons/clock";
import Search from "lucide-react/icons/search";
import Share2 from "lucide-react/icons/share-2";
import ThumbsUp from "lucide-react/icons/thumbs-up";
import { Link, useSearchParams } from "../../lib/router";
import { AdSlot } from "../cards/AdSlot";
import { findArticle, searchAddressFor } from "./articles";

/**
 * One text for every article: the name and avatar beside it come from the article, the biography
 * does not, so it has to suit each writer who appears.
 */
const WRITER_BIO =
  "Crítico musical y colaborador de Quenzo Magazine. Especializado en música electrónica, R&B y las tendencias que definen la cultura pop contemporánea.";

/**
 * The label is both the visible text and the React key, so labels must differ. `Icon` has a
 * capital letter because JSX reads a lowercase tag name as an HTML element instead of a component.
 */
const ACTIONS = [
  { label: "Me gusta", Icon: ThumbsUp },
  { label: "Guardar", Icon: Bookmark },
  { label: "Compartir", Icon: Share2 },
];

/**
 * Has two outcomes, the notice or the article, and the address alone decides between them.
 */
export function ArticleScreen() {
  // The router hands the query string over with the first render, so there is no
  // moment without it here and the "Cargando artículo..." state never shows.
  const [params] = useSearchParams();
  // `get` returns null when the address has no `slug`, so `findArticle` must accept null as well
  // as a string that matches nothing.
  const article = findArticle(params.get("slug"));

  // From here on `article` is known to exist, which is why the markup below reads its fields
  // without checks. Hooks must stay above this early return, since React needs them called in the
  // same order on each render.
  if (!article) {
    return (
      <div className="flex min-h-[60vh] flex-col items-center justify-center px-6 text-center">
        <h1 className="text-2xl font-bold">Artículo no encontrado</h1>
        <p className="mt-2 text-foreground-muted">El artículo que buscas no existe o ha sido eliminado.</p>
        <Link to="/magazine" className="mt-6 font-semibold text-primary-text hover:underline">
          ← Volver a la revista
        </Link>
      </div>
    );
  }

  // Paragraphs are keyed by their own text, so no two in an article may be identical. Tracks are
  // keyed by name and artist together, which lets two artists share a song title: "X|A" and "X|B"
  // stay distinct. Pressing a track does not play it; it opens the address `searchAddressFor`
  // builds for it. The reading time gets " de lectura" added, so the stored value should hold only
  // the amount, such as "5 min". The avatar appears twice, small under the title and larger beside
  // the biography.
  return (
    <article className="mx-auto max-w-3xl px-4 py-6 md:px-8 md:py-10">
      <Link
        to="/magazine"
        className="inline-flex items-center gap-2 rounded text-sm text-foreground-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-primary"
      >
        <ArrowLeft size={16} aria-hidden /> Volver a la revista
      </Link>
      <p className="mt-6">
        <span className="rounded-full bg-primary/15 px-3 py-1 text-xs font-semibold text-primary-text">{article.category}</span>
      </p>
      <h1 className="mt-4 text-3xl font-extrabold leading-tight md:text-4xl">{article.title}</h1>
      <div className="mt-5 flex flex-wrap items-center gap-x-5 gap-y-2 text-sm text-foreground-muted">
        <span className="inline-flex items-center gap-2">
          <img src={article.authorAvatar} alt={article.author} className="h-8 w-8 rounded-full object-cover" />
          <span className="font-medium text-foreground">{article.author}</span>
        </span>
        <span className="inline-flex items-center gap-1.5">
          <Calendar size={15} aria-hidden /> {article.date}
        </span>
        <span className="inline-flex items-center gap-1.5">
          <Clock size={15} aria-hidden /> {article.readTime} de lectura
        </span>
      </div>
      <div className="mt-6 aspect-video overflow-hidden rounded-2xl bg-muted">
        <img src={article.image} alt={article.title} className="h-full w-full object-cover" />
      </div>
      <div className="mt-5 flex flex-wrap gap-2">
        {ACTIONS.map(({ label, Icon }) => (
          <button
            key={label}
            type="button"
            className="inline-flex items-center gap-2 rounded-full border border-border px-4 py-2 text-sm font-medium transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-primary"
          >
            <Icon size={16} aria-hidden /> {label}
          </button>
        ))}
      </div>
      <div className="mt-8 space-y-5 text-lg leading-relaxed text-foreground/90">
        {article.content.map((paragraph) => (
          <p key={paragraph}>{paragraph}</p>
        ))}
      </div>
      <AdSlot type="banner" />
      <section className="mt-10 rounded-2xl border border-border bg-card p-6">
        <h2 className="text-lg font-bold">🎵 Canciones mencionadas</h2>
        <ol className="mt-4 space-y-2">
          {article.relatedTracks.map((track, index) => (
            <li key={`${track.name}|${track.artist}`}>
              <Link
                to={searchAddressFor(track)}
                className="group flex items-center gap-4 rounded-xl p-2 transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-primary"
              >
                <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-primary/15 font-bold text-primary-text">{index + 1}</span>
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-semibold">{track.name}</span>
                  <span className="block truncate text-sm text-foreground-muted">{track.artist}</span>
                </span>
                <Search size={18} aria-hidden className="text-foreground-muted group-hover:text-foreground" />
              </Link>
            </li>
          ))}
        </ol>
      </section>
      <aside className="mt-8 flex items-start gap-4 rounded-2xl border border-border bg-card p-6">
        <img src={article.authorAvatar} alt={article.author} className="h-16 w-16 shrink-0 rounded-full object-cover" />
        <div>
          <p className="text-xs uppercase tracking-wider text-foreground-muted">Escrito por</p>
          <p className="font-bold">{article.author}</p>
          <p className="mt-1 text-sm text-foreground-muted">{WRITER_BIO}</p>
        </div>
      </aside>
    </article>
  );
}
