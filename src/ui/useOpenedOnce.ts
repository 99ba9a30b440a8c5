import { useState } from "react";

/**
 * Whether a dialog has been open at least once: a host keeps a dialog's body mounted from its
 * first opening on (so its texts survive closing) and fetches nothing of it before.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
