// Sign-out leaves nothing of the account on the device: the background worker is asked to
// delete any answer about the account it holds (the session, the listener's state), which an
// older worker used to keep for offline use.
import { PURGE_ACCOUNT_MESSAGE } from "../worker/constants";

type Container = Pick<ServiceWorkerContainer, "controller" | "getRegistration">;

/** Tells the page's worker to drop its stored account answers; nothing when there is none. */
export function forgetAccountAnswers(container: Container | undefined = navigator.serviceWorker): void {
  if (!container) return;
  const message = { type: PURGE_ACCOUNT_MESSAGE };
  if (container.controller) {
    container.controller.postMessage(message);
    return;
  }
  // Not controlled (first visit, hard reload): the registered worker may still hold copies.
  container
    .getRegistration()
    .then((registration) => registration?.active?.postMessage(message))
    .catch(() => undefined);
}
