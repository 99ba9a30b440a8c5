// The centred panel the account and create-playlist dialogs use: above the entry gate, on a
// dimmed, blurred backdrop that does not close it. Focus trapping, Escape and scroll locking come from Radix.
import { useState, type ReactNode, type RefObject } from "react";
import * as Dialog from "@radix-ui/react-dialog";
import X from "lucide-react/icons/x";

export interface DialogPanelProps {
  onClose: () => void;
  title: ReactNode;
  description: ReactNode;
  header?: ReactNode;
  children: ReactNode;
  /** Names the panel for tests and styling hooks. */
  testId?: string;
  /** The field that takes the focus on opening, its text selected, instead of the close button. */
  initialFocus?: RefObject<HTMLInputElement | null>;
}

const keepOpen = (event: Event) => event.preventDefault();

export function DialogPanel({ onClose, title, description, header, children, testId, initialFocus }: DialogPanelProps) {
  // Hosts open these dialogs from their own buttons, not a Radix trigger, so the element that
  // had the focus when the panel came up is remembered here and gets it back on closing.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  const returnFocus = (event: Event) => {
    event.preventDefault();
    if (opener?.isConnected) opener.focus();
  };
  const focusField = (event: Event) => {
    const field = initialFocus?.current;
    if (!field) return;
    event.preventDefault();
    field.focus();
    field.select();
  };
  return (
    <Dialog.Root open onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[2000] bg-black/70 backdrop-blur-sm" />
        <Dialog.Content
          data-testid={testId}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          onOpenAutoFocus={focusField}
          onCloseAutoFocus={returnFocus}
          className="fixed left-1/2 top-1/2 z-[2000] flex max-h-[calc(100dvh-32px)] w-[calc(100vw-32px)] max-w-[448px] -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden rounded-3xl border border-border bg-background-elevated text-foreground shadow-2xl shadow-black/60 outline-none"
        >
          {/* The close button has a row of its own above the scrolling part, so a scrolled form
              never slides under it. */}
          <div className="flex shrink-0 justify-end px-3 pt-3">
            <Dialog.Close
              aria-label="Cerrar"
              className="inline-flex h-9 w-9 items-center justify-center rounded-full text-foreground-muted transition-colors hover:bg-card-hover hover:text-foreground focus-visible:outline-2 focus-visible:outline-primary"
            >
              <X size={18} />
            </Dialog.Close>
          </div>
          <div className="min-h-0 overflow-y-auto px-6 pb-6" data-testid="dialog-scroll">
            {header}
            <Dialog.Title className="text-2xl font-bold tracking-tight">{title}</Dialog.Title>
            <Dialog.Description className="mt-1 text-sm text-foreground-muted">{description}</Dialog.Description>
            {children}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
