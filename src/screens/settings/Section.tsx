// A titled block of the settings screen.
import { useId, type ComponentType, type ReactNode } from "react";

/**
 * Names just the props this screen passes, so a component other than a lucide icon fits as well.
 */
export type Icon = ComponentType<{ size?: number; "aria-hidden"?: boolean; className?: string }>;

export function Section({ icon: Icon, title, children }: { icon: Icon; title: string; children: ReactNode }) {
  // Ties the section to its heading, which makes it a region named by the title.
  const id = useId();
  return (
    <section aria-labelledby={id} className="rounded-2xl border border-border bg-card p-5">
      <h2 id={id} className="mb-4 flex items-center gap-2 text-lg font-semibold">
        <Icon size={20} aria-hidden className="text-primary-text" /> {title}
      </h2>
      {children}
    </section>
  );
}
