/*
 * Follows one playlist dialog through a failed creation, a closing, a successful retry and a
 * reopening. The host keeps the modal mounted throughout, so what survives each closing is the
 * form's own state, and the query client is handed in so its invalidations can be watched.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useState } from "react";
import { api } from "../catalogue";
import { CreatePlaylistModal } from "./CreatePlaylistModal";

/**
 * Passes setOpen straight through, so the dialog's request to close takes effect at once.
 */
function Host({ client }: { client: QueryClient }) {
  const [open, setOpen] = useState(false);
  return (
    <QueryClientProvider client={client}>
      <button type="button" onClick={() => setOpen(true)}>
        Abrir
      </button>
      <CreatePlaylistModal open={open} onOpenChange={setOpen} userId="u1" />
    </QueryClientProvider>
  );
}

/**
 * Waits, because the panel is loaded lazily on the first opening.
 */
async function open() {
  fireEvent.click(screen.getByRole("button", { name: "Abrir" }));
  return screen.findByRole("dialog", { name: "Crear playlist" });
}

describe("playlist dialog", () => {
  it("keeps texts and message after a failure and after the cross; empties them after a success", async () => {
    const client = new QueryClient();
    const invalidate = vi.spyOn(client, "invalidateQueries");
    // The first creation fails and the second succeeds, so the order of the two submits below
    // matters.
    const create = vi.spyOn(api, "createCustomPlaylist").mockRejectedValueOnce(new Error("API Error: 500")).mockResolvedValueOnce([]);
    render(<Host client={client} />);
    await open();
    fireEvent.change(screen.getByLabelText("Título"), { target: { value: "Para correr" } });
    fireEvent.click(screen.getByRole("button", { name: "Crear playlist" }));
    expect(await screen.findByText("No se pudo crear la playlist")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    await open();
    expect(screen.getByLabelText("Título")).toHaveValue("Para correr");
    expect(screen.getByText("No se pudo crear la playlist")).toBeInTheDocument();

    // Resubmits the kept title without retyping it.
    fireEvent.click(screen.getByRole("button", { name: "Crear playlist" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // An image left empty is sent as undefined, not as an empty string.
    expect(create).toHaveBeenLastCalledWith("u1", "Para correr", undefined);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["userState", "u1"] });

    await open();
    expect(screen.getByLabelText("Título")).toHaveValue("");
    create.mockRestore();
  });
});
