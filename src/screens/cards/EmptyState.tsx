// What a list shows when it has nothing yet: what would be here, and the next step to get it.
import type { ComponentType, ReactNode } from "react";
import { Link } from "../../lib/router";
import "./cards.css";

/**
 * Holds the shape and focus outline without any colour, so the two exported looks below differ
 * only in fill and hover.
 */
const ACTION =
  "inline-flex min-h-11 items-center justify-center gap-2 rounded-full px-5 text-sm font-semibold transition focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";
export const PRIMARY_ACTION = `${ACTION} quenzo-filled hover:opacity-90`;
export const SECONDARY_ACTION = `${ACTION} bg-card text-foreground hover:bg-card-hover`;

/**
 * The two forms are told apart by whether `to` is present: with it the action is a link, without
 * it a button that runs `onClick`.
 */
export type EmptyAction = { label: string; to: string } | { label: string; onClick: () => void };

export interface EmptyStateProps {
  icon: ComponentType<{ size?: number; className?: string; "aria-hidden"?: boolean }>;
  title: string;
  children: ReactNode;
  /** The first is the main step; a custom control (a file picker) comes as `extra`, after them. */
  actions?: readonly EmptyAction[];
  /**
   * Enough by itself to draw the row of controls, even when `actions` is empty.
   */
  extra?: ReactNode;
  testId?: string;
}

/**
 * `icon` is renamed to `Icon` because JSX takes a lower-case tag for a plain HTML element rather
 * than a component.
 */
export function EmptyState({ icon: Icon, title, children, actions = [], extra, testId }: EmptyStateProps) {
  return (
    <div data-testid={testId} className="flex flex-col items-center gap-3 rounded-2xl border border-dashed border-border px-6 py-10 text-center">
      <span className="flex h-14 w-14 items-center justify-center rounded-2xl bg-primary/15 text-primary-text">
        <Icon size={26} aria-hidden />
      </span>
      <p className="text-lg font-semibold text-foreground">{title}</p>
      <p className="max-w-sm text-sm text-foreground-muted">{children}</p>
      {(actions.length > 0 || extra) && (
        <div className="mt-2 flex flex-wrap justify-center gap-2">
          {actions.map((action, index) => {
            // Position alone picks the look, so the order the caller gives matters: of three
            // actions, the first is filled and the other two are plain.
            const look = index === 0 ? PRIMARY_ACTION : SECONDARY_ACTION;
            // The `in` test also narrows the type for each branch. The label serves as the key in
            // both, so labels must differ within one empty state.
            return "to" in action ? (
              <Link key={action.label} to={action.to} className={look}>
                {action.label}
              </Link>
            ) : (
              <button key={action.label} type="button" onClick={action.onClick} className={look}>
                {action.label}
              </button>
            );
          })}
          {extra}
        </div>
      )}
    </div>
  );
}
