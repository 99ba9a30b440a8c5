/*
 * Lets the user bring audio into the local library and shows how the import is going. One button
 * starts either a folder import or the hidden file input, depending on what the platform supports.
 * The work itself is done by the local music object, whose loading flag, progress and song count
 * come back through rendering. That object can be passed in by the parent; otherwise the hook's
 * own is used.
 */
import Folder from "lucide-react/icons/folder";
import LoaderCircle from "lucide-react/icons/loader-circle";
import Upload from "lucide-react/icons/upload";
import { useId, useRef, type ChangeEvent } from "react";
import { AUDIO_EXTENSIONS } from "../../local-music/audioFiles";
import { useLocalMusic, type LocalMusic } from "../../local-music/useLocalMusic";
import { plural } from "../../store/format";

/**
 * The accept attribute takes one comma-separated list, such as ".mp3,.wav,.ogg".
 */
export const ACCEPTED_AUDIO = AUDIO_EXTENSIONS.join(",");

/**
 * The count is part of the text: 1 gives "1 canción importada" and 2 gives "2 canciones
 * importadas".
 */
export function importedCountText(count: number): string {
  return plural(count, "canción importada", "canciones importadas");
}

/** Picks a folder where the platform can, otherwise files; shows progress while it reads them. */
export function LocalImportButton({ music: given }: { music?: LocalMusic } = {}) {
  // Called even when `music` is given, since React needs the same hooks in the same order on every
  // render.
  const own = useLocalMusic();
  const music = given ?? own;
  const { supportsFileSystem, isLoading, songCount, progress } = music;
  const input = useRef<HTMLInputElement>(null);
  const progressLabel = useId();

  const choose = () => {
    if (supportsFileSystem) {
      // The import runs on after the click, so a rejection has to be caught here; it is logged and
      // not shown on the screen.
      music.importFromFolder().catch((error: unknown) => console.error("Import from folder failed:", error));
    } else {
      input.current?.click();
    }
  };

  const onFiles = (event: ChangeEvent<HTMLInputElement>) => {
    const chooser = event.currentTarget;
    // Copied into an array before the reset below, because clearing the input also empties its
    // live file list.
    const files = chooser.files ? Array.from(chooser.files) : [];
    // Reset at once, so choosing the same files again is noticed.
    chooser.value = "";
    // Nothing was chosen, so no import is started.
    if (files.length === 0) return;
    music.importFiles(files).catch((error: unknown) => console.error("Import files failed:", error));
  };

  // The button is disabled while loading, which keeps a second import from being started here. The
  // bar is drawn only when the total is above 0, so the width never divides by zero: 12 of 50
  // gives 24%. The count line appears from the first song on.
  return (
    <div>
      <button
        type="button"
        onClick={choose}
        disabled={isLoading}
        className="flex w-full items-center justify-center gap-2 rounded-xl bg-accent px-4 py-3 font-semibold text-accent-foreground transition-opacity hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:cursor-wait disabled:opacity-70"
      >
        {isLoading ? (
          <>
            <LoaderCircle size={18} aria-hidden className="animate-spin" /> Importando...
          </>
        ) : supportsFileSystem ? (
          <>
            <Folder size={18} aria-hidden /> Escoger carpeta de música
          </>
        ) : (
          <>
            <Upload size={18} aria-hidden /> Seleccionar archivos
          </>
        )}
      </button>
      <input
        ref={input}
        type="file"
        accept={ACCEPTED_AUDIO}
        multiple
        hidden
        aria-hidden="true"
        tabIndex={-1}
        data-testid="local-import-input"
        onChange={onFiles}
      />
      {isLoading && progress && progress.total > 0 && (
        <div className="mt-3 flex items-center gap-3">
          <span id={progressLabel} className="sr-only">
            Progreso de la importación
          </span>
          <div
            role="progressbar"
            aria-labelledby={progressLabel}
            aria-valuemin={0}
            aria-valuemax={progress.total}
            aria-valuenow={progress.done}
            className="h-2 flex-1 overflow-hidden rounded-full bg-muted"
          >
            <div className="h-full rounded-full bg-primary transition-[width]" style={{ width: `${(progress.done / progress.total) * 100}%` }} />
          </div>
          <span className="text-sm tabular-nums text-foreground-muted" aria-live="polite">
            {progress.done} / {progress.total}
          </span>
        </div>
      )}
      {songCount > 0 && <p className="mt-2 text-center text-sm text-foreground-muted">{importedCountText(songCount)}</p>}
    </div>
  );
}
