// The list of keyboard shortcuts, opened with "?". The focus goes back where it was.
import { DialogPanel } from "../ui/DialogPanel";
import { SHORTCUTS } from "./playerKeys";

/**
 * Shown for as long as the parent renders it. Each shortcut's keys text doubles as the React key,
 * so it must be unique within SHORTCUTS.
 */
export function ShortcutsDialog({ onClose }: { onClose: () => void }) {
  // The "contents" class takes each wrapper out of the layout, so dt and dd become the grid's own
  // cells and line up.
  return (
    <DialogPanel onClose={onClose} title="Atajos de teclado" description="Funcionan en toda la página, salvo al escribir en un campo." testId="shortcuts-dialog">
      <dl className="mt-5 grid grid-cols-[auto_1fr] gap-x-4 gap-y-2 text-sm">
        {SHORTCUTS.map(({ keys, action }) => (
          <div key={keys} className="contents">
            <dt>
              <kbd className="inline-block min-w-8 rounded-md border border-border bg-card px-2 py-0.5 text-center font-mono text-xs text-foreground">{keys}</kbd>
            </dt>
            <dd className="text-foreground-muted">{action}</dd>
          </div>
        ))}
      </dl>
    </DialogPanel>
  );
}
