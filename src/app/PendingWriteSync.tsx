// Sends the signed-in listener's pending likes, follows and saves (store/pendingWrites.ts).
// Mounted once for the page, outside the frame that each screen change replaces.
//
// A flush starts when a write is queued, when the account signs in (and so at page start),
// when the window comes back online, after any catalogue answer that arrived (the network
// works again) and, while writes wait, on a retry timer that backs off from 5 s to 2 min.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { useApi } from "../catalogue/ApiContext";
import { queryKeys } from "../catalogue/queries";
import { after } from "../playback/timers";
import { flushWrites, hasPendingWrites, sendThrough, subscribePendingWrites, type SendWrite } from "../store/pendingWrites";
import { isSignedIn } from "../store/profile";
import { useSettings } from "../store/SettingsProvider";

export const FIRST_RETRY_MS = 5_000;
export const LAST_RETRY_MS = 120_000;
/** A send that has not answered by then counts as "try later" (it is safe to send again). */
export const SEND_LIMIT_MS = 15_000;

class SendTimeout extends Error {
  override readonly name = "SendTimeout";
}

function withLimit(send: SendWrite): SendWrite {
  return (write) =>
    new Promise<void>((resolve, reject) => {
      const cancel = after(SEND_LIMIT_MS, () => reject(new SendTimeout("Sin respuesta")));
      send(write).then(
        () => {
          cancel();
          resolve();
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
}

export function PendingWriteSync() {
  const api = useApi();
  const queryClient = useQueryClient();
  const { userId, role } = useSettings();
  const accountId = isSignedIn(userId, role) ? userId : "";

  useEffect(() => {
    if (!accountId) return;
    const send = withLimit(sendThrough(api));
    let stopped = false;
    let delay = FIRST_RETRY_MS;
    let cancelRetry: (() => void) | null = null;

    // One flush at a time from here; a trigger during one asks for another right after it.
    let busy = false;
    let again = false;

    const run = () => {
      if (busy) {
        again = true;
        return;
      }
      busy = true;
      cancelRetry?.();
      cancelRetry = null;
      void flushWrites(accountId, send).then((result) => {
        busy = false;
        if (result.sent > 0 || result.refused > 0) {
          void queryClient.invalidateQueries({ queryKey: queryKeys.userState(accountId) });
        }
        if (stopped) return;
        if (again) {
          again = false;
          run();
        } else if (result.waiting > 0) {
          cancelRetry = after(delay, run);
          delay = Math.min(delay * 2, LAST_RETRY_MS);
        } else {
          delay = FIRST_RETRY_MS;
        }
      });
    };

    const stopEvents = subscribePendingWrites((event) => {
      if (event.type === "queued" && event.write.accountId === accountId) run();
    });
    const stopQueries = queryClient.getQueryCache().subscribe((event) => {
      if (event.type === "updated" && event.action.type === "success" && hasPendingWrites(accountId)) run();
    });
    window.addEventListener("online", run);
    run();

    return () => {
      stopped = true;
      cancelRetry?.();
      stopEvents();
      stopQueries();
      window.removeEventListener("online", run);
    };
  }, [accountId, api, queryClient]);

  return null;
}
