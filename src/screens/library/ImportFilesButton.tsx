// "Importar archivos" of the library's empty states: the same picker as the settings screen's
// import (a folder where the platform can, otherwise files), as one button.
import LoaderCircle from "lucide-react/icons/loader-circle";
import Upload from "lucide-react/icons/upload";
import { useRef, type ChangeEvent } from "react";
import { AUDIO_EXTENSIONS } from "../../local-music/audioFiles";
import type { LocalMusic } from "../../local-music/useLocalMusic";
import { PRIMARY_ACTION, SECONDARY_ACTION } from "../cards/EmptyState";

export function ImportFilesButton({ music, primary = false }: { music: LocalMusic; primary?: boolean }) {
  const input = useRef<HTMLInputElement>(null);
  const choose = () => {
    if (music.supportsFileSystem) music.importFromFolder().catch((error: unknown) => console.error("Import from folder failed:", error));
    else input.current?.click();
  };
  const onFiles = (event: ChangeEvent<HTMLInputElement>) => {
    const chooser = event.currentTarget;
    const files = chooser.files ? Array.from(chooser.files) : [];
    chooser.value = "";
    if (files.length > 0) music.importFiles(files).catch((error: unknown) => console.error("Import files failed:", error));
  };
  return (
    <>
      <button type="button" onClick={choose} disabled={music.isLoading} className={`${primary ? PRIMARY_ACTION : SECONDARY_ACTION} disabled:cursor-wait disabled:opacity-70`}>
        {music.isLoading ? <LoaderCircle size={16} aria-hidden className="animate-spin" /> : <Upload size={16} aria-hidden />}
        {music.isLoading ? "Importando..." : "Importar archivos"}
      </button>
      <input
        ref={input}
        type="file"
        accept={AUDIO_EXTENSIONS.join(",")}
        multiple
        hidden
        aria-hidden="true"
        tabIndex={-1}
        data-testid="empty-import-input"
        onChange={onFiles}
      />
    </>
  );
}
