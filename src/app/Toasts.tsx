import { useEffect } from "react";
import { toast, Toaster } from "sonner";
import { subscribeNotices } from "../store/notices";

// Above the phone's bottom navigation and the player bar.
const MOBILE_OFFSET = { bottom: "calc(9.5rem + env(safe-area-inset-bottom))" };
const OFFSET = { bottom: "7rem" };

export default function Toasts() {
  // The toaster below subscribes in its own effect, which runs before this one, so the
  // messages that waited are not dropped.
  useEffect(
    () => subscribeNotices((notice) => (notice.tone === "error" ? toast.error(notice.text) : toast(notice.text))),
    [],
  );
  return (
    <Toaster
      position="bottom-center"
      theme="dark"
      duration={4000}
      offset={OFFSET}
      mobileOffset={MOBILE_OFFSET}
      containerAriaLabel="Notificaciones"
      toastOptions={{ closeButtonAriaLabel: "Cerrar aviso" }}
    />
  );
}
