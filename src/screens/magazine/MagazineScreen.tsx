/*
 * Lays out the magazine's landing page: a hero banner, a row of category chips, a grid of article
 * cards and a side column with trending entries and a playlist box. The cards come from the
 * built-in article list, in that list's order, and each card receives its article's slug as its
 * id, the same key the article page looks up. The chips and trending rows are built from small
 * constant lists in this module. The component takes no props and holds no state, so what it
 * renders depends only on those constants and the imported articles.
 */
import Award from "lucide-react/icons/award";
import Newspaper from "lucide-react/icons/newspaper";
import Star from "lucide-react/icons/star";
import TrendingUp from "lucide-react/icons/trending-up";
import { ArticleCard } from "./ArticleCard";
import { MAGAZINE_ARTICLES } from "./articles";

// The chips are announced categories; filtering is not offered yet, so "Todos" stays on.
const CHIPS = [
  { label: "Todos", Icon: Newspaper },
  { label: "Reseñas", Icon: Star },
  { label: "Noticias", Icon: TrendingUp },
  { label: "Rankings", Icon: Award },
];

/**
 * Each number serves three times for its row: as the React key, as the padded rank and at the end
 * of the title. For 1 the rank reads "01" and the title ends in "1". Keep the numbers unique,
 * since a repeated one would give two rows the same key. The rank is hidden from screen readers
 * because the ordered list already conveys the position.
 */
const TRENDING = [1, 2, 3];

export function MagazineScreen() {
  // The hero image is scaled to 105% so that its blurred edges fall outside the header, where
  // `overflow-hidden` clips them. The chip row's negative margin cancels the page padding on
  // narrow screens, letting the chips scroll to the screen edge, and is reset from `md` up. From
  // `lg` the articles take two of three columns and the aside the third; below that the aside
  // follows them.
  return (
    <div className="pb-10">
      <header className="relative h-[300px] overflow-hidden md:h-[400px]">
        <img src="/magazine-hero.jpg" alt="Hero Background" className="absolute inset-0 h-full w-full scale-105 object-cover opacity-40 blur-[2px]" />
        <div className="absolute inset-0 bg-gradient-to-b from-transparent via-background/40 to-background" />
        <div className="relative flex h-full flex-col justify-end px-4 pb-8 md:px-8">
          <p className="inline-flex items-center gap-2 text-xs font-bold tracking-widest text-primary-text">
            <Star size={14} aria-hidden className="fill-current" /> DESTACADO DEL MES
          </p>
          <h1 className="mt-3 max-w-3xl text-3xl font-extrabold leading-tight md:text-5xl">Quenzo Magazine: La Voz de la Escena Musical</h1>
          <p className="mt-3 line-clamp-2 max-w-2xl text-foreground-muted md:line-clamp-none">
            Descubre reseñas profundas, entrevistas exclusivas y los rankings que están marcando el ritmo de la industria.
          </p>
        </div>
      </header>

      <div className="px-4 md:px-8">
        <div className="-mx-4 flex gap-2 overflow-x-auto px-4 py-4 md:mx-0 md:px-0" role="group" aria-label="Categorías">
          {CHIPS.map(({ label, Icon }, index) => (
            <button
              key={label}
              type="button"
              aria-pressed={index === 0}
              className={`inline-flex shrink-0 items-center gap-2 rounded-full px-4 py-2 text-sm font-medium transition-colors focus-visible:outline-2 focus-visible:outline-primary ${
                index === 0 ? "bg-primary/25 text-foreground ring-1 ring-inset ring-primary" : "bg-card text-foreground-muted hover:bg-card-hover"
              }`}
            >
              <Icon size={16} aria-hidden />
              {label}
            </button>
          ))}
        </div>

        <div className="mt-2 grid gap-8 lg:grid-cols-3">
          <div className="lg:col-span-2">
            <h2 className="sr-only">Artículos</h2>
            <div className="grid gap-6 md:grid-cols-2">
              {MAGAZINE_ARTICLES.map((article) => (
                <ArticleCard
                  key={article.slug}
                  id={article.slug}
                  title={article.title}
                  excerpt={article.excerpt}
                  category={article.category}
                  author={article.author}
                  date={article.date}
                  image={article.image}
                  readTime={article.readTime}
                />
              ))}
            </div>
            <section className="mt-8 rounded-2xl border border-border bg-gradient-to-br from-primary/20 to-accent/20 p-6 md:p-8">
              <h2 className="text-2xl font-bold">¡Queremos tu reseña!</h2>
              <p className="mt-2 max-w-xl text-foreground-muted">
                En Quenzo, la comunidad es lo primero. Comparte tu opinión sobre tus álbumes favoritos y ayuda a otros a descubrir nuevas joyas.
              </p>
              <button
                type="button"
                className="mt-5 rounded-full bg-accent px-6 py-3 font-semibold text-accent-foreground transition-opacity hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
              >
                Escribir Reseña
              </button>
            </section>
          </div>

          <aside className="space-y-6">
            <section className="rounded-2xl border border-border bg-card p-6">
              <h2 className="flex items-center gap-2 text-lg font-bold">
                <TrendingUp size={20} aria-hidden className="text-primary-text" /> Tendencias
              </h2>
              <ol className="mt-4 space-y-4">
                {TRENDING.map((n) => (
                  <li key={n} className="group flex cursor-default gap-4 rounded-lg p-1 transition-colors hover:bg-card-hover">
                    <span aria-hidden="true" className="text-3xl font-black text-foreground-subtle group-hover:text-primary-text">
                      {String(n).padStart(2, "0")}
                    </span>
                    <div>
                      <p className="font-semibold leading-snug">Título del Artículo de Tendencia {n}</p>
                      <p className="mt-1 text-xs text-foreground-muted">Por Redacción Quenzo</p>
                    </div>
                  </li>
                ))}
              </ol>
            </section>
            <section className="rounded-2xl border border-border bg-card p-6">
              <h2 className="text-lg font-bold">Editor&apos;s Picks</h2>
              <p className="mt-2 text-sm text-foreground-muted">Nuestra selección semanal de los artistas que están rompiendo moldes.</p>
              <div className="mt-4 flex aspect-square items-center justify-center rounded-xl bg-muted text-sm text-foreground-muted">
                [Playlist Curada Image]
              </div>
              <button
                type="button"
                className="mt-4 w-full rounded-full border border-border px-5 py-2.5 font-semibold transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-primary"
              >
                Escuchar ahora
              </button>
            </section>
          </aside>
        </div>
      </div>
    </div>
  );
}
