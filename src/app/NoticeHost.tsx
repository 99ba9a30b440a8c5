// The one place the listener's short messages appear. The toast library stays off the first
// screen: it loads with the first message, which waits for it.
import { lazy, Suspense, useEffect, useState } from "react";
import { hasWaitingNotices, whenNoticeWaits } from "../store/notices";

const Toasts = lazy(() => import("./Toasts"));

export function NoticeHost() {
  const [needed, setNeeded] = useState(hasWaitingNotices);
  useEffect(() => whenNoticeWaits(() => setNeeded(true)), []);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <Toasts />
    </Suspense>
  );
}
