// The two dialogs of an own playlist, loaded only when the owner first opens one.
import { useState, type FormEvent, type RefObject } from "react";
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import * as Dialog from "@radix-ui/react-dialog";
import { checkTitle } from "./playlistEdits";

const OVERLAY = "fixed inset-0 z-[2000] bg-black/70 backdrop-blur-sm";
const PANEL =
  "fixed left-1/2 top-1/2 z-[2000] w-[calc(100vw-32px)] max-w-[420px] -translate-x-1/2 -translate-y-1/2 rounded-3xl border border-border bg-background-elevated p-6 text-foreground shadow-2xl outline-none";
const BUTTON =
  "inline-flex h-11 items-center justify-center rounded-full px-5 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-60";
const SECONDARY = `${BUTTON} border border-border bg-card text-foreground hover:bg-card-hover`;

/** Opened without a trigger element, so focus is handed back to the button that opened it. */
function backTo(event: Event, target: RefObject<HTMLElement | null>): void {
  if (!target.current?.isConnected) return;
  event.preventDefault();
  target.current.focus();
}

export function RenamePlaylistDialog({
  open,
  currentTitle,
  onOpenChange,
  onRename,
  returnFocus,
}: {
  open: boolean;
  currentTitle: string;
  returnFocus: RefObject<HTMLElement | null>;
  onOpenChange: (open: boolean) => void;
  onRename: (title: string) => void;
}) {
  const [title, setTitle] = useState(currentTitle);
  const [error, setError] = useState<string | null>(null);
  // Every opening starts from the playlist's title as it is now.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setTitle(currentTitle);
      setError(null);
    }
  }

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const checked = checkTitle(title);
    if ("error" in checked) {
      setError(checked.error);
      return;
    }
    onRename(checked.title);
    onOpenChange(false);
  };

  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={OVERLAY} />
        <Dialog.Content className={PANEL} onCloseAutoFocus={(event) => backTo(event, returnFocus)}>
          <Dialog.Title className="text-2xl font-bold">Renombrar playlist</Dialog.Title>
          <Dialog.Description className="mt-1 text-sm text-foreground-muted">Escribe el nuevo título de tu playlist</Dialog.Description>
          <form noValidate onSubmit={submit} className="mt-5 flex flex-col gap-4">
            <div className="flex flex-col gap-1.5">
              <label htmlFor="rename-playlist-title" className="text-sm font-medium">
                Título
              </label>
              <input
                id="rename-playlist-title"
                value={title}
                maxLength={100}
                autoComplete="off"
                aria-invalid={error ? true : undefined}
                aria-describedby={error ? "rename-playlist-error" : undefined}
                onChange={(event) => setTitle(event.target.value)}
                className="h-11 rounded-xl border border-border bg-input px-3.5 text-sm text-foreground outline-none focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-primary/40"
              />
              {error && (
                <p id="rename-playlist-error" role="alert" className="text-sm text-red-300">
                  {error}
                </p>
              )}
            </div>
            <div className="flex justify-end gap-3">
              <Dialog.Close className={SECONDARY}>Cancelar</Dialog.Close>
              <button type="submit" className={`${BUTTON} bg-accent text-accent-foreground hover:brightness-110`}>
                Guardar
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function DeletePlaylistDialog({
  open,
  title,
  busy,
  onOpenChange,
  onDelete,
  returnFocus,
}: {
  open: boolean;
  title: string;
  returnFocus: RefObject<HTMLElement | null>;
  busy: boolean;
  onOpenChange: (open: boolean) => void;
  onDelete: () => void;
}) {
  return (
    <AlertDialog.Root open={open} onOpenChange={onOpenChange}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className={OVERLAY} />
        <AlertDialog.Content className={PANEL} onCloseAutoFocus={(event) => backTo(event, returnFocus)}>
          <AlertDialog.Title className="text-2xl font-bold">Eliminar playlist</AlertDialog.Title>
          <AlertDialog.Description className="mt-2 text-sm text-foreground-muted">
            {`Se eliminará "${title}" de tu biblioteca. Esta acción no se puede deshacer.`}
          </AlertDialog.Description>
          <div className="mt-6 flex justify-end gap-3">
            <AlertDialog.Cancel className={SECONDARY} disabled={busy}>
              Cancelar
            </AlertDialog.Cancel>
            <button
              type="button"
              onClick={onDelete}
              disabled={busy}
              className={`${BUTTON} bg-red-600 text-white hover:bg-red-500`}
            >
              {busy ? "Eliminando..." : "Eliminar"}
            </button>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
