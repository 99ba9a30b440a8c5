/*
 * Draws one magazine article as a preview card that is a single link to the article's page. It
 * holds no state: the texts are shown as given and the long ones are clamped by CSS.
 */
import ChevronRight from "lucide-react/icons/chevron-right";
import Clock from "lucide-react/icons/clock";
import User from "lucide-react/icons/user";
import { Link } from "../../lib/router";

export interface ArticleCardProps {
  /**
   * Goes into the `slug` parameter exactly as given, and `ArticleScreen` reads that parameter to
   * find the article, so it must be the same slug.
   */
  id: string;
  title: string;
  excerpt: string;
  category: string;
  author: string;
  date: string;
  image: string;
  /**
   * Shown unchanged, so it must carry its own unit.
   */
  readTime: string;
}

/**
 * The whole card is the link, so its content must stay free of other links and buttons; "Leer más"
 * is a plain span. The image box has a fixed aspect ratio, so a lazily loaded picture does not
 * shift the text below it.
 */
export function ArticleCard({ id, title, excerpt, category, author, image, readTime }: ArticleCardProps) {
  return (
    <Link
      to={`/magazine/article?slug=${id}`}
      className="group flex flex-col overflow-hidden rounded-2xl border border-border bg-card transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
    >
      <div className="relative aspect-video overflow-hidden bg-muted">
        <img src={image} alt={title} loading="lazy" className="h-full w-full object-cover transition-transform duration-500 group-hover:scale-105" />
        <span className="absolute left-3 top-3 rounded-full bg-black/70 px-3 py-1 text-xs font-semibold text-white">{category}</span>
      </div>
      <div className="flex flex-1 flex-col p-5">
        <p className="flex items-center gap-4 text-xs text-foreground-muted">
          <span className="inline-flex items-center gap-1">
            <User size={14} aria-hidden /> {author}
          </span>
          <span className="inline-flex items-center gap-1">
            <Clock size={14} aria-hidden /> {readTime}
          </span>
        </p>
        <h3 className="mt-3 line-clamp-2 text-lg font-bold leading-snug">{title}</h3>
        <p className="mt-2 line-clamp-3 text-sm text-foreground-muted">{excerpt}</p>
        <span className="mt-4 inline-flex items-center gap-1 text-sm font-semibold text-primary-text">
          Leer más <ChevronRight size={16} aria-hidden />
        </span>
      </div>
    </Link>
  );
}
