import { useEffect } from "react";
import { toast, Toaster, type ExternalToast } from "sonner";
import { subscribeNotices, type Notice } from "../store/notices";
import { useIsWide } from "../ui/useMediaQuery";

// Above the player bar, and on narrow screens above the bottom navigation too. The toaster's
// own phone breakpoint (600 px) is not the layout's, so the offset follows the layout's.
const NARROW_OFFSET = { bottom: "calc(9.5rem + env(safe-area-inset-bottom))" };
const WIDE_OFFSET = { bottom: "7rem" };
/** Short: a message with a button stays a little longer, so there is time to press it. */
const DURATION_MS = 4000;
const ACTION_DURATION_MS = 7000;

export function showNotice(notice: Notice): void {
  const options: ExternalToast = {};
  if (notice.id) options.id = notice.id;
  if (notice.action) {
    const { label, run } = notice.action;
    options.action = { label, onClick: () => run() };
    options.duration = ACTION_DURATION_MS;
  }
  if (notice.tone === "error") toast.error(notice.text, options);
  else toast(notice.text, options);
}

export default function Toasts() {
  const wide = useIsWide();
  // The toaster below subscribes in its own effect, which runs before this one, so the
  // messages that waited are not dropped.
  useEffect(() => subscribeNotices(showNotice), []);
  const offset = wide ? WIDE_OFFSET : NARROW_OFFSET;
  return (
    <Toaster
      position="bottom-center"
      theme="dark"
      duration={DURATION_MS}
      visibleToasts={3}
      offset={offset}
      mobileOffset={offset}
      containerAriaLabel="Notificaciones"
      // A modal view (the full-screen player) turns pointer events off around it; the
      // messages' buttons must stay pressable over it.
      style={{ pointerEvents: "auto" }}
      toastOptions={{ closeButtonAriaLabel: "Cerrar aviso" }}
    />
  );
}
