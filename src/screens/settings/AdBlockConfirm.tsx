/*
 * Shows a modal question with a confirm and a cancel button, while the parent decides through
 * `open` whether it is visible. The dialog keeps no state of its own: presses are reported through
 * the callbacks, and it disappears once the parent passes `open` as false. On closing, focus goes
 * to the element the parent names.
 */
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import Shield from "lucide-react/icons/shield";
import { useTranslations } from "../../ui/translations";

interface AdBlockConfirmProps {
  open: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** Where focus goes back to when the dialog closes (the row that opened it). */
  returnFocus?: () => HTMLElement | null;
}

/** Asks before the ad blocker goes on; only its two buttons close it. */
export function AdBlockConfirm({ open, onConfirm, onCancel, returnFocus }: AdBlockConfirmProps) {
  const { t } = useTranslations();
  // Both Radix buttons also ask the dialog to close, as does Escape, and each such request arrives
  // here as false. So onCancel runs after onConfirm too, and twice when the cancel button is
  // pressed; it must be harmless to repeat and must not undo a confirmation.
  return (
    <AlertDialog.Root open={open} onOpenChange={(next) => !next && onCancel()}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-[2000] bg-black/70 backdrop-blur-sm" />
        <AlertDialog.Content
          onCloseAutoFocus={(event) => {
            // Looked up at closing time, so the row only has to be mounted by then.
            const target = returnFocus?.();
            // Without a target, Radix's own focus handling stays in force.
            if (!target) return;
            // Stops Radix from moving the focus itself after this handler, which would override
            // the line below.
            event.preventDefault();
            target.focus();
          }}
          className="fixed left-1/2 top-1/2 z-[2000] w-[calc(100vw-32px)] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-3xl border border-border bg-background-elevated p-6 text-center text-foreground shadow-2xl shadow-black/60 outline-none">
          <div className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-full bg-primary/15 text-primary-text">
            <Shield size={28} aria-hidden />
          </div>
          <AlertDialog.Title className="text-xl font-bold">{t("adBlockTitle")}</AlertDialog.Title>
          <AlertDialog.Description className="mt-2 text-sm text-foreground-muted">{t("adBlockMessage")}</AlertDialog.Description>
          <div className="mt-6 flex flex-col gap-3">
            <AlertDialog.Action
              onClick={onConfirm}
              className="rounded-xl border border-border px-4 py-3 font-semibold transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
            >
              {t("adBlockConfirm")}
            </AlertDialog.Action>
            <AlertDialog.Cancel
              onClick={onCancel}
              className="rounded-xl bg-accent px-4 py-3 font-semibold text-accent-foreground transition-opacity hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
            >
              {t("adBlockCancel")}
            </AlertDialog.Cancel>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
