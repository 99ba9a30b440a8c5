// The overlay on "/" that asks a first-time listener how to continue: a short splash, then
// the choice between an account and guest mode.
import { createElement, lazy, Suspense, useEffect, useLayoutEffect, useState, type ComponentType } from "react";
import { useLocation } from "../lib/router";
import { TAGLINE } from "../config";
import { useSettings } from "../store/SettingsProvider";
import { isSignedIn } from "../store/profile";
import { QuenzoLogo } from "../ui/QuenzoLogo";
import { removeBootSplash } from "./BootSplash";
import type { EntryChoiceProps } from "./EntryChoice";
import { decideGatePhase, releaseHome, SPLASH_MS, whenPaintedAndIdle, type GatePhase } from "./gatePhase";
import { hasGuestChoice, storeGuestChoice } from "./navigation";
import { useVersion } from "../ui/useVersion";

export interface EntryGateProps {
  /** Told whenever the gate starts or stops covering the frame. */
  onShownChange?: (shown: boolean) => void;
}

export function EntryGate(props: EntryGateProps) {
  const { pathname } = useLocation();
  // Other paths are never interrupted; the question comes when the listener reaches "/".
  if (pathname !== "/") return null;
  return <GateOnHome {...props} />;
}

// Only fetched once the listener asks for it; it then stays, keeping its texts.
const AuthModal = lazy(() => import("../ui/AuthModal").then((m) => ({ default: m.AuthModal })));
// Fetched during the splash, which lasts far longer than the download. Not a lazy component:
// its Suspense fallback would mount a second splash, whose bar starts again from empty. Until
// it has arrived the one splash simply stays.
let loadedChoice: ComponentType<EntryChoiceProps> | null = null;
let choiceLoad: Promise<ComponentType<EntryChoiceProps>> | null = null;
function loadEntryChoice(): Promise<ComponentType<EntryChoiceProps>> {
  choiceLoad ??= import("./EntryChoice").then(
    (m) => (loadedChoice = m.EntryChoice),
    (error: unknown) => {
      choiceLoad = null;
      throw error;
    },
  );
  return choiceLoad;
}

/** Whether the entry screen's code is here; asks for it once `wanted`. */
function useEntryChoiceReady(wanted: boolean): boolean {
  const [ready, setReady] = useState(() => loadedChoice !== null);
  useEffect(() => {
    if (!wanted || ready) return;
    let live = true;
    loadEntryChoice().then(
      () => live && setReady(true),
      (error: unknown) => console.warn("Entry screen not loaded:", error),
    );
    return () => {
      live = false;
    };
  }, [wanted, ready]);
  return ready;
}

function GateOnHome({ onShownChange }: EntryGateProps) {
  const { userId, role, isHydrated } = useSettings();
  const signedIn = isSignedIn(userId, role);
  const [phase, setPhase] = useState<GatePhase>("hidden");
  const [authOpen, setAuthOpen] = useState(false);
  const [authWanted, setAuthWanted] = useState(false);
  const version = useVersion();

  // Before paint: the render that follows hydration already shows the gate, never the frame.
  useLayoutEffect(() => {
    if (!isHydrated) return;
    const next = decideGatePhase(signedIn, hasGuestChoice());
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the phase follows hydration and the session
    setPhase(next);
    if (next === "hidden") {
      removeBootSplash();
      releaseHome();
      return;
    }
    const timer = window.setTimeout(() => setPhase("entry"), SPLASH_MS);
    return () => window.clearTimeout(timer);
  }, [isHydrated, signedIn]);

  const shown = isHydrated && phase !== "hidden";
  const choiceShown = useEntryChoiceReady(shown) && phase === "entry";
  // The start-up overlay goes in the frame where the gate paints, and the frame behind the
  // gate is hidden before that paint too.
  useLayoutEffect(() => {
    if (shown) removeBootSplash();
    onShownChange?.(shown);
  }, [shown, onShownChange]);
  useEffect(() => () => onShownChange?.(false), [onShownChange]);
  // The home behind the gate loads only once the entry screen is on screen and the page idle.
  useEffect(() => {
    if (!choiceShown) return;
    return whenPaintedAndIdle(releaseHome);
  }, [choiceShown]);

  const continueAsGuest = () => {
    try {
      storeGuestChoice();
    } catch (error) {
      // Without storage the choice holds for this page only.
      console.warn("Guest choice not kept:", error);
    }
    setPhase("hidden");
    releaseHome();
  };

  if (!shown) return null;
  return (
    <section
      aria-label="Bienvenida a Quenzo"
      data-testid="entry-gate"
      data-phase={choiceShown ? "entry" : "splash"}
      className="fixed inset-0 z-[1900] overflow-y-auto bg-[rgb(4,6,11)] text-foreground"
    >
      <div aria-hidden="true" className="pointer-events-none fixed inset-0 overflow-hidden">
        <div className="absolute -left-32 -top-40 h-[520px] w-[520px] rounded-full bg-primary opacity-20 blur-[110px]" />
        <div className="absolute -bottom-40 -right-32 h-[460px] w-[460px] rounded-full bg-accent opacity-25 blur-[110px]" />
        <div
          className="absolute inset-0 opacity-[0.05]"
          style={{
            backgroundImage: "linear-gradient(rgba(255,255,255,0.9) 1px, transparent 1px), linear-gradient(90deg, rgba(255,255,255,0.9) 1px, transparent 1px)",
            backgroundSize: "32px 32px",
          }}
        />
      </div>
      {choiceShown && loadedChoice ? (
        createElement(loadedChoice, {
          version,
          onAccount: () => {
            setAuthWanted(true);
            setAuthOpen(true);
          },
          onGuest: continueAsGuest,
        })
      ) : (
        <Splash />
      )}
      {authWanted && (
        <Suspense fallback={null}>
          <AuthModal open={authOpen} onOpenChange={setAuthOpen} />
        </Suspense>
      )}
    </section>
  );
}

function Splash() {
  return (
    <div className="relative flex min-h-full flex-col items-center justify-center gap-5 px-6 py-12 text-center">
      <div className="flex h-24 w-24 items-center justify-center rounded-[28px] border border-white/10 bg-white/5 shadow-[0_0_60px_var(--music-glow)]">
        <span className="inline-flex scale-[1.12]">
          <QuenzoLogo size={60} showText={false} href="" />
        </span>
      </div>
      <p className="text-xs font-semibold uppercase tracking-[0.4em] text-primary-text">Quenzo</p>
      <h1 className="max-w-md text-3xl font-bold tracking-tight sm:text-4xl">{TAGLINE}</h1>
      <p className="max-w-sm text-sm text-foreground-muted">
        Cargando tu experiencia musical con un inicio más limpio, rápido y pensado para móvil.
      </p>
      <div
        role="progressbar"
        aria-label="Cargando Quenzo"
        className="mt-2 h-1.5 w-48 overflow-hidden rounded-full bg-white/10"
      >
        <div
          className="h-full w-full origin-left rounded-full bg-gradient-to-r from-primary to-accent"
          style={{ animation: "gateLoad 2.35s cubic-bezier(0, 0, 0.2, 1) forwards" }}
        />
      </div>
    </div>
  );
}
