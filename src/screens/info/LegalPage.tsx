import type { ComponentType } from "react";

export interface LegalSection {
  heading: string;
  paragraphs: string[];
  bullets?: string[];
  /** Paragraphs shown after the list. */
  after?: string[];
}

interface LegalPageProps {
  icon: ComponentType<{ size?: number; "aria-hidden"?: boolean }>;
  title: string;
  sections: LegalSection[];
  updated: string;
}

/** The shared form of the legal texts: numbered sections and the date of the last change. */
export function LegalPage({ icon: Icon, title, sections, updated }: LegalPageProps) {
  return (
    <article className="mx-auto max-w-3xl px-4 py-8 md:px-8 md:py-12">
      <header className="mb-8 flex items-center gap-4">
        <span className="flex h-14 w-14 shrink-0 items-center justify-center rounded-2xl bg-primary/15 text-primary-text">
          <Icon size={28} aria-hidden />
        </span>
        <h1 className="text-2xl font-bold md:text-3xl">{title}</h1>
      </header>
      <div className="space-y-8">
        {sections.map((section, index) => (
          <section key={section.heading}>
            <h2 className="text-lg font-semibold">
              {index + 1}. {section.heading}
            </h2>
            {section.paragraphs.map((text) => (
              <p key={text} className="mt-3 leading-relaxed text-foreground-muted">
                {text}
              </p>
            ))}
            {section.bullets && (
              <ul className="mt-3 list-disc space-y-1.5 pl-6 text-foreground-muted">
                {section.bullets.map((item) => (
                  <li key={item}>{item}</li>
                ))}
              </ul>
            )}
            {section.after?.map((text) => (
              <p key={text} className="mt-3 leading-relaxed text-foreground-muted">
                {text}
              </p>
            ))}
          </section>
        ))}
      </div>
      <footer className="mt-12 border-t border-border pt-4 text-sm text-foreground-subtle">Última actualización: {updated}</footer>
    </article>
  );
}
