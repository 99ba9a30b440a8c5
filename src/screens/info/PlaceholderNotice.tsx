import type { ComponentType } from "react";

interface PlaceholderNoticeProps {
  icon: ComponentType<{ size?: number; "aria-hidden"?: boolean }>;
  title: string;
  text: string;
}

/** One centred block for a feature that is announced but not there yet. */
export function PlaceholderNotice({ icon: Icon, title, text }: PlaceholderNoticeProps) {
  return (
    <div className="flex min-h-[60vh] items-center justify-center px-6 py-12">
      <div className="flex max-w-md flex-col items-center text-center">
        <div className="mb-6 flex h-20 w-20 items-center justify-center rounded-full bg-primary/15 text-primary-text">
          <Icon size={36} aria-hidden />
        </div>
        <h1 className="text-2xl font-bold md:text-3xl">{title}</h1>
        <p className="mt-3 text-foreground-muted">{text}</p>
      </div>
    </div>
  );
}
