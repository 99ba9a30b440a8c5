// The large round "Reproducir" button that leads a detail screen's controls.
import Play from "lucide-react/icons/play";

export function PlayButton({ onClick, large = false }: { onClick: () => void; large?: boolean }) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label="Reproducir"
      className={`inline-flex ${large ? "h-16 w-16" : "h-14 w-14"} items-center justify-center rounded-full bg-primary-strong text-primary-foreground shadow-lg hover:scale-105 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-foreground`}
    >
      <Play aria-hidden="true" className={`ml-0.5 ${large ? "h-7 w-7" : "h-6 w-6"} fill-current`} />
    </button>
  );
}
