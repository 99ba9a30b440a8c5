// The large round play button that leads a detail screen's controls. While what it plays is
// playing it reads "Pausar" and shows the pause symbol; the screen decides what a press does.
import Pause from "lucide-react/icons/pause";
import Play from "lucide-react/icons/play";

export function PlayButton({ onClick, large = false, playing = false }: { onClick: () => void; large?: boolean; playing?: boolean }) {
  const Icon = playing ? Pause : Play;
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={playing ? "Pausar" : "Reproducir"}
      className={`inline-flex ${large ? "h-16 w-16" : "h-14 w-14"} items-center justify-center rounded-full bg-primary-strong text-primary-foreground shadow-lg hover:scale-105 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-foreground`}
    >
      <Icon aria-hidden="true" className={`${playing ? "" : "ml-0.5 "}${large ? "h-7 w-7" : "h-6 w-6"} fill-current`} />
    </button>
  );
}
