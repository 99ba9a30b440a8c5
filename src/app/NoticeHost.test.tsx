import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { notify, notifyError } from "../store/notices";
import { NoticeHost } from "./NoticeHost";

describe("NoticeHost", () => {
  it("shows a message sent before it loaded, and later ones, in the notification region", async () => {
    notifyError("No pudimos guardar tu me gusta");
    render(<NoticeHost />);
    expect(await screen.findByText("No pudimos guardar tu me gusta", {}, { timeout: 5000 })).toBeInTheDocument();
    act(() => notify("Añadida a la cola"));
    expect(await screen.findByText("Añadida a la cola", {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByRole("region", { name: /Notificaciones/ })).toBeInTheDocument();
  });
});
