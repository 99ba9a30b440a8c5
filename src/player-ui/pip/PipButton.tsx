// The bar's mini-window button (from 768 px, where the platform offers the window) and the
// host of the window's content.
import { lazy, Suspense, useEffect, useState } from "react";
import PictureInPicture2 from "lucide-react/icons/picture-in-picture-2";
import { closePipWindow, isPipSupported, openPipWindow, PIP_DEFAULT_TITLE, subscribePipWindow } from "./pipWindow";

const PipPlayer = lazy(() => import("./PipPlayer").then((m) => ({ default: m.PipPlayer })));

export function PipButton({ className }: { className: string }) {
  // Support is decided once, when the bar is first shown.
  const [supported] = useState(isPipSupported);
  const [win, setWin] = useState<Window | null>(null);

  useEffect(() => {
    if (!supported) return;
    return subscribePipWindow(setWin);
  }, [supported]);

  if (!supported) return null;
  const open = win !== null;
  const label = open ? "Cerrar mini player flotante" : "Abrir mini player flotante";

  const onClick = async () => {
    if (open) {
      closePipWindow();
      return;
    }
    // The window's presence comes back through the subscription; a refusal leaves it closed.
    await openPipWindow({ width: 380, height: 110, title: PIP_DEFAULT_TITLE }).catch(() => null);
  };

  return (
    <>
      <button
        type="button"
        onClick={onClick}
        aria-label={label}
        title={label}
        aria-pressed={open}
        className={`${className} hidden md:inline-flex ${open ? "bg-white/10 text-primary-text" : ""}`}
      >
        <PictureInPicture2 aria-hidden className="size-5" />
      </button>
      {win && (
        <Suspense fallback={null}>
          <PipPlayer win={win} />
        </Suspense>
      )}
    </>
  );
}
