/*
 * Checks where the focus lands when a DialogPanel opens, with and without a field named for it.
 * Both tests wait for the focus instead of expecting it right after rendering.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import { useRef } from "react";
import { DialogPanel } from "./DialogPanel";

/**
 * Spreads initialFocus in only when asked, so the other case leaves the prop out altogether.
 */
function Panel({ focusField }: { focusField: boolean }) {
  const field = useRef<HTMLInputElement>(null);
  return (
    <DialogPanel onClose={vi.fn()} title="Panel" description="Prueba" {...(focusField && { initialFocus: field })}>
      <label htmlFor="panel-field">Título</label>
      <input id="panel-field" ref={field} defaultValue="Noches" />
    </DialogPanel>
  );
}

describe("DialogPanel's first focus", () => {
  it("goes to the given field with its whole text selected, ready to be typed over", async () => {
    render(<Panel focusField />);
    const field = screen.getByLabelText<HTMLInputElement>("Título");
    await waitFor(() => expect(field).toHaveFocus());
    // "Noches" has six letters, so a full selection runs from 0 to 6.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, "Noches".length]);
  });

  it("goes to the close button when no field is given", async () => {
    render(<Panel focusField={false} />);
    await waitFor(() => expect(screen.getByRole("button", { name: "Cerrar" })).toHaveFocus());
  });
});
