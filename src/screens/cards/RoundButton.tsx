// A round icon button of a detail screen's controls; `pressed` makes it a toggle.
import type { ReactNode, Ref } from "react";

export interface RoundButtonProps {
  /**
   * Becomes the button's accessible name, which takes precedence over whatever text `children`
   * holds.
   */
  label: string;
  /**
   * Left undefined, React omits `aria-pressed` and this stays a plain button; `false` is written
   * out, announcing a toggle that is off.
   */
  pressed?: boolean;
  onClick: () => void;
  children: ReactNode;
  buttonRef?: Ref<HTMLButtonElement>;
}

export function RoundButton({ label, pressed, onClick, children, buttonRef }: RoundButtonProps) {
  return (
    <button
      ref={buttonRef}
      type="button"
      onClick={onClick}
      aria-label={label}
      aria-pressed={pressed}
      className="inline-flex h-11 w-11 items-center justify-center rounded-full border border-border bg-card text-foreground hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
    >
      {children}
    </button>
  );
}
