// The two dialogs of an own playlist, loaded only when the owner first opens one. Renaming uses the
// panel of the other form dialogs; deleting asks for confirmation in an alert dialog.
import { useRef, useState, type FormEvent, type RefObject } from "react";
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import { DialogPanel } from "../../ui/DialogPanel";
import { PlaylistTitleField } from "../../ui/PlaylistTitleField";
import { checkTitle } from "./playlistEdits";

const OVERLAY = "fixed inset-0 z-[2000] bg-black/70 backdrop-blur-sm";
/**
 * Shares the overlay's z-index, so the panel appears on top only because it is rendered after it.
 * The width leaves 16 pixels free on either side of a narrow screen and stops growing at 420.
 */
const PANEL =
  "fixed left-1/2 top-1/2 z-[2000] w-[calc(100vw-32px)] max-w-[420px] -translate-x-1/2 -translate-y-1/2 rounded-3xl border border-border bg-background-elevated p-6 text-foreground shadow-2xl outline-none";
const BUTTON =
  "inline-flex h-11 items-center justify-center rounded-full px-5 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-60";
const SECONDARY = `${BUTTON} border border-border bg-card text-foreground hover:bg-card-hover`;

/** Opened without a trigger element, so focus is handed back to the button that opened it. */
function backTo(event: Event, target: RefObject<HTMLElement | null>): void {
  // The opening button may have left the page by the time the dialog closes. Focusing a detached
  // element does nothing, so in that case Radix's own handling is left in place.
  if (!target.current?.isConnected) return;
  // Stops Radix from moving the focus itself on closing, which would compete with the line below.
  event.preventDefault();
  target.current.focus();
}

export interface RenamePlaylistDialogProps {
  open: boolean;
  currentTitle: string;
  onOpenChange: (open: boolean) => void;
  /**
   * Receives the title as returned by `checkTitle`, not the raw text of the field.
   */
  onRename: (title: string) => void;
}

export function RenamePlaylistDialog({ open, ...form }: RenamePlaylistDialogProps) {
  // Mounted on each opening, so the form starts from the playlist's title as it is now.
  return open ? <RenameForm {...form} /> : null;
}

/**
 * Holds the draft title and its error while the dialog is open. Closing unmounts it, which
 * discards both, so a cancelled edit does not reappear on the next opening.
 */
function RenameForm({ currentTitle, onOpenChange, onRename }: Omit<RenamePlaylistDialogProps, "open">) {
  const [title, setTitle] = useState(currentTitle);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const close = () => onOpenChange(false);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The result carries either an `error` or a cleaned `title`. A title of spaces only gives "El
    // título es obligatorio", and "  Noches de verano " comes back as "Noches de verano".
    const checked = checkTitle(title);
    if ("error" in checked) {
      // Returning here keeps the dialog open, with the message shown at the field and the typed
      // text intact.
      setError(checked.error);
      return;
    }
    // The result is not awaited: the dialog closes at once, so a refusal by the back end has to be
    // reported by the caller, outside this form.
    onRename(checked.title);
    close();
  };

  return (
    // The listener came to type a new title: the field takes the focus, not the close button.
    <DialogPanel onClose={close} title="Renombrar playlist" description="Escribe el nuevo título de tu playlist" initialFocus={field}>
      <form noValidate onSubmit={submit} className="mt-5 flex flex-col gap-4">
        <PlaylistTitleField
          ref={field}
          id="rename-playlist-title"
          value={title}
          maxLength={100}
          autoComplete="off"
          invalid={error !== null}
          error={error}
          onChange={setTitle}
        />
        <div className="flex justify-end gap-3">
          <button type="button" className={SECONDARY} onClick={close}>
            Cancelar
          </button>
          <button type="submit" className={`${BUTTON} bg-primary-strong text-primary-foreground hover:brightness-110`}>
            Guardar
          </button>
        </div>
      </form>
    </DialogPanel>
  );
}

/**
 * The caller controls `open`, `busy` and the deletion itself. The confirming control is a plain
 * button rather than `AlertDialog.Action`, because that one closes the dialog on click; here it
 * stays open and can show "Eliminando..." until the caller closes it.
 */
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
  /**
   * While true, both buttons are disabled, which prevents a second deletion from a repeated click.
   */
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
