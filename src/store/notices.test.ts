/*
 * Checks the hand-over between `notify` and the single host through the real module. Its listener
 * and waiting list are module state shared by both tests, so the hook after each test releases the
 * host.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { notify, notifyError, subscribeNotices } from "./notices";

let unsubscribe: (() => void) | null = null;
afterEach(() => {
  unsubscribe?.();
  unsubscribe = null;
});

describe("notices", () => {
  it("keeps messages sent before the host subscribes, once each, and then delivers at once", () => {
    notify("Añadida a la cola");
    // The same text is already waiting, so this call adds nothing and the host later receives two
    // notices, not three.
    notify("Añadida a la cola");
    notifyError("No pudimos guardar el cambio");
    const seen = vi.fn();
    unsubscribe = subscribeNotices(seen);
    expect(seen.mock.calls.map(([n]) => n)).toEqual([
      { text: "Añadida a la cola", tone: "info" },
      { text: "No pudimos guardar el cambio", tone: "error" },
    ]);
    notify("Siguiente");
    expect(seen).toHaveBeenLastCalledWith({ text: "Siguiente", tone: "info" });
  });

  it("an old host that unsubscribes late does not silence the new one", () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = subscribeNotices(first);
    unsubscribe = subscribeNotices(second);
    // Unsubscribing clears the listener only if it is still the caller's own; here `second` has
    // taken over, so this call changes nothing.
    stopFirst();
    notify("Hola");
    expect(second).toHaveBeenCalledWith({ text: "Hola", tone: "info" });
    expect(first).not.toHaveBeenCalled();
  });
});
