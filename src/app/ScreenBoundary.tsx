// Stops a screen's render fault at the screen: the frame around it (navigation, player bar)
// and the player itself keep working. React catches render errors only in a class component.
// The boundary starts afresh on "Reintentar" and on every change of address.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { useLocation } from "../lib/router";

interface BoundaryProps {
  /** A change of this value clears a caught fault. */
  resetKey: string;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  /** Counts the retries, so that each one mounts the screen anew. */
  attempt: number;
  /** The reset key the state belongs to. */
  shownKey: string;
}

export class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0, shownKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (props.resetKey === state.shownKey) return null;
    return { shownKey: props.resetKey, failed: false, attempt: state.failed ? state.attempt + 1 : state.attempt };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error("[Quenzo] La pantalla falló al dibujarse:", error, info.componentStack);
  }

  retry = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="flex min-h-[50vh] flex-col items-center justify-center gap-4 p-6 text-center">
          <p role="alert" className="text-foreground">
            Algo salió mal en esta pantalla.
          </p>
          <button
            type="button"
            onClick={this.retry}
            className="inline-flex min-h-11 items-center justify-center rounded-full bg-card px-5 text-sm font-semibold text-foreground transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
          >
            Reintentar
          </button>
        </div>
      );
    }
    return <ScreenAttempt key={this.state.attempt}>{this.props.children}</ScreenAttempt>;
  }
}

function ScreenAttempt({ children }: { children: ReactNode }) {
  return children;
}

/** The boundary around one screen, cleared when the address (path or query) changes. */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  const { pathname, search } = useLocation();
  return <ErrorBoundary resetKey={pathname + search}>{children}</ErrorBoundary>;
}
