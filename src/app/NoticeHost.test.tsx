/*
 * Sends messages through the notices store and checks that the host shows them, using the real
 * toast library. The host draws nothing until a message waits and then loads the library, hence
 * the long timeouts on the lookups. Messages are sent inside `act` once the host is mounted,
 * because they change its state from outside React.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { notify, notifyError } from "../store/notices";
import { NoticeHost } from "./NoticeHost";

describe("NoticeHost", () => {
  it("shows a message sent before it loaded, and later ones, in the notification region", async () => {
    // Sent before anything is rendered, so no subscriber hears it; the host has to find it waiting
    // when it mounts.
    notifyError("No pudimos guardar tu me gusta");
    render(<NoticeHost />);
    expect(await screen.findByText("No pudimos guardar tu me gusta", {}, { timeout: 5000 })).toBeInTheDocument();
    act(() => notify("Añadida a la cola"));
    expect(await screen.findByText("Añadida a la cola", {}, { timeout: 5000 })).toBeInTheDocument();
    const region = screen.getByRole("region", { name: /Notificaciones/ });
    // Said politely: a message never interrupts what a screen reader is reading.
    expect(region.querySelector("[aria-live]")?.getAttribute("aria-live") ?? region.getAttribute("aria-live")).toBe("polite");
  });

  it("a message's button runs its action once and closes the message; a newer one with the same id replaces it", async () => {
    const undo = vi.fn();
    render(<NoticeHost />);
    // The id names the slot that later messages with the same id take over.
    act(() => notify("Cola vaciada", { id: "queue", action: { label: "Deshacer", run: undo } }));
    // A plain click: the toasts' swipe handling needs pointer capture, which the test DOM lacks.
    fireEvent.click(await screen.findByRole("button", { name: "Deshacer" }, { timeout: 5000 }));
    expect(undo).toHaveBeenCalledOnce();
    // Closing is not immediate, so the disappearance is awaited.
    await waitFor(() => expect(screen.queryByText("Cola vaciada")).not.toBeInTheDocument(), { timeout: 5000 });

    act(() => notify("Añadida a la cola", { id: "queue" }));
    // Same id as the message just before: the newer text must take its place, not appear beside
    // it.
    act(() => notify("Sonará a continuación", { id: "queue" }));
    expect(await screen.findByText("Sonará a continuación", {}, { timeout: 5000 })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText("Añadida a la cola")).not.toBeInTheDocument());
  });
});
