// Keeps the browser's install prompt for when the listener presses "Instalar".
import { INSTALL_EVENT } from "./installEvent";

interface InstallPromptEvent extends Event {
  prompt: () => Promise<void>;
}

let deferred: InstallPromptEvent | null = null;

export function listenForInstallPrompt(): void {
  window.addEventListener("beforeinstallprompt", (event) => {
    event.preventDefault();
    deferred = event as InstallPromptEvent;
  });
  window.addEventListener(INSTALL_EVENT, () => {
    const prompt = deferred;
    deferred = null;
    prompt?.prompt().catch(() => {
      // Dismissed or no longer allowed: nothing to do.
    });
  });
}
