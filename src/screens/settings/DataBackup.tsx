/*
 * Saves the device's data as a JSON file and reads such a file back in. Export wraps the text from
 * exportData in a blob and clicks a temporary link to it. Import opens a hidden file input, reads
 * the chosen file as text and hands it to importData, whose answer picks the status message. Only
 * the outcome of the last import is kept as state here.
 */
import Download from "lucide-react/icons/download";
import FileUp from "lucide-react/icons/file-up";
import { useRef, useState, type ChangeEvent } from "react";
import { after } from "../../playback/timers";
import { noticeTexts } from "../../store/actionNotices";
import { notify } from "../../store/notices";
import { useSettings } from "../../store/SettingsProvider";

/**
 * Null until the first import ends; then `ok` picks the colour and `text` is the message.
 */
type Outcome = { ok: boolean; text: string } | null;

/** "quenzo-datos-2025-01-31.json", dated on the device's own calendar. */
export function exportFileName(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  // getMonth counts from 0, so January gives 0 + 1 = 1, padded to "01". The padding keeps the
  // names in date order when sorted as text.
  return `quenzo-datos-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

/**
 * Uses the file's own text() where it exists and otherwise wraps FileReader in a promise. Either
 * way a failed read rejects, which onFile turns into the failure message.
 */
function readText(file: File): Promise<string> {
  if (typeof file.text === "function") return file.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ""));
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.readAsText(file);
  });
}

const BUTTON =
  "flex flex-1 items-center justify-center gap-2 rounded-xl border border-border bg-card px-4 py-3 font-medium transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";

/** Download and restore of the device's own data (preferences, likes, recents, queue). */
export function DataBackup() {
  const { exportData, importData } = useSettings();
  const input = useRef<HTMLInputElement>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);

  const download = () => {
    const blob = new Blob([exportData()], { type: "application/json" });
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = exportFileName();
    // The link is in the page only for the click and is removed straight after it.
    document.body.append(link);
    link.click();
    link.remove();
    notify(noticeTexts.exported, { id: "export" });
    // Give the download time to start before the address goes.
    after(10_000, () => URL.revokeObjectURL(url));
  };

  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the await, because React's currentTarget is only valid while the event is being
    // handled.
    const chooser = event.currentTarget;
    const file = chooser.files?.[0];
    // Emptied once the file is in hand, so that picking the same file again still fires a change
    // event. The File object stays readable.
    chooser.value = "";
    if (!file) return;
    let ok = false;
    try {
      // A false answer and a thrown error, from reading or from importing, both end in the same
      // message.
      ok = importData(await readText(file));
    } catch {
      ok = false;
    }
    setOutcome(
      ok
        ? { ok, text: "Datos importados correctamente." }
        : { ok, text: "No se pudieron importar los datos: el archivo no es una copia válida de Quenzo." },
    );
  };

  // The status paragraph stays mounted while empty, so assistive technology already watches it
  // when the text arrives, and its minimum height keeps a one-line message from shifting the
  // layout.
  return (
    <div>
      <div className="flex flex-col gap-3 sm:flex-row">
        <button type="button" className={BUTTON} onClick={download}>
          <Download size={18} aria-hidden /> Exportar mis datos
        </button>
        <button type="button" className={BUTTON} onClick={() => input.current?.click()}>
          <FileUp size={18} aria-hidden /> Importar datos
        </button>
      </div>
      <input ref={input} type="file" accept=".json,application/json" hidden aria-hidden="true" tabIndex={-1} data-testid="data-import-input" onChange={onFile} />
      <p role="status" className={`mt-2 min-h-5 text-sm ${outcome?.ok === false ? "text-red-400" : "text-foreground-muted"}`}>
        {outcome?.text ?? ""}
      </p>
    </div>
  );
}
