// Only a signed-in listener has writes to send, so guests never download the sync.
import { lazy, Suspense } from "react";
import { isSignedIn } from "../store/profile";
import { useSettings } from "../store/SettingsProvider";

const PendingWriteSync = lazy(() => import("./PendingWriteSync").then((m) => ({ default: m.PendingWriteSync })));

export function PendingWrites() {
  const { userId, role } = useSettings();
  if (!isSignedIn(userId, role)) return null;
  return (
    <Suspense fallback={null}>
      <PendingWriteSync />
    </Suspense>
  );
}
