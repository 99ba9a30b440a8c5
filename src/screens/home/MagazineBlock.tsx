// The home screen's pointer to the magazine, with two article teasers.
import { Link } from "../../lib/router";
import "../cards/cards.css";

/**
 * Each slug is both the React key and the article's query value, so it must be unique, and it is
 * put into the address unescaped: keep to letters, digits and hyphens. The second teaser's
 * className hides it below the md width, where the grid has a single column, so a phone shows one
 * teaser and wider screens two side by side.
 */
const TEASERS = [
  {
    slug: "tendencias-musicales-2024",
    label: "Análisis",
    title: "El Resurgimiento del Synth-Pop",
    // The article's cover cut to the teaser's shape: a third of the bytes, and it comes with the home.
    image: "/teaser-synth-pop.jpg",
    className: "",
  },
  {
    slug: "resena-ecos-de-medianoche",
    label: "Reseña",
    title: "Ecos de Medianoche, de Lucía Miravento",
    image: "/dark-emotional-portrait-album-art.jpg",
    className: "hidden md:block",
  },
];

/**
 * The section takes its accessible name from the heading through the id home-magazine, which must
 * stay unique on the page. In each teaser the order matters: the shade is positioned over the
 * image and the text comes after it, so the text paints on top. The images have an empty alt
 * because label and title already name the link. The 16:7 box reserves the space before the image
 * arrives: 320 px wide gives 140 px high.
 */
export function MagazineBlock() {
  return (
    <section aria-labelledby="home-magazine">
      <div className="mb-3 flex items-end justify-between gap-4">
        <div>
          <h2 id="home-magazine" className="text-xl font-bold text-foreground">
            Quenzo Mag
          </h2>
          <p className="text-sm text-foreground-muted">Descubre la historia detrás de la música</p>
        </div>
        <Link
          to="/magazine"
          className="shrink-0 rounded-full px-3 py-1.5 text-sm font-medium text-primary-text hover:underline focus-visible:outline-2 focus-visible:outline-primary"
        >
          Ir a la revista
        </Link>
      </div>
      <div className="grid gap-4 md:grid-cols-2">
        {TEASERS.map((teaser) => (
          <Link
            key={teaser.slug}
            to={`/magazine/article?slug=${teaser.slug}`}
            className={`group relative block aspect-[16/7] overflow-hidden rounded-2xl bg-card focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary ${teaser.className}`}
          >
            <img src={teaser.image} alt="" loading="lazy" className="h-full w-full object-cover transition duration-500 group-hover:scale-105" />
            <span className="quenzo-teaser-shade absolute inset-0" aria-hidden="true" />
            <span className="absolute inset-x-0 bottom-0 p-4">
              <span className="mb-1 inline-block rounded-full quenzo-filled px-2.5 py-0.5 text-xs font-semibold">
                {teaser.label}
              </span>
              <span className="block truncate text-lg font-bold text-white">{teaser.title}</span>
            </span>
          </Link>
        ))}
      </div>
    </section>
  );
}
