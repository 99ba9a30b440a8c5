/*
 * Takes each dialog host through closed, open, closed and open again, and checks when its body is
 * loaded and how often it mounts. The body modules are mocked with factories that note their name
 * in `seen.fetched` when the module is imported, while an effect in the fake body counts mounts.
 * Both hosts go through the same steps.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AuthModal } from "./AuthModal";
import { CreatePlaylistModal } from "./CreatePlaylistModal";

// The dialogs' bodies, replaced: the test sees when each is fetched and how often it mounts.
const seen = vi.hoisted(() => ({ fetched: [] as string[], mounts: 0 }));
/**
 * The push happens while the mocked module is being loaded, not when the component renders, so it
 * marks the fetch itself.
 */
function fakeBody(name: string) {
  seen.fetched.push(name);
  return function Body({ open }: { open: boolean }) {
    // The empty dependency list makes this count mounts and not renders. A closed body returns
    // null but stays mounted, so closing and reopening adds nothing.
    useEffect(() => {
      seen.mounts++;
    }, []);
    return open ? <div role="dialog" aria-label={name} /> : null;
  };
}
vi.mock("./AuthModalBody", () => ({ AuthModalBody: fakeBody("auth") }));
vi.mock("./CreatePlaylistModalBody", () => ({ CreatePlaylistModalBody: fakeBody("create") }));

describe.each([
  ["auth", (open: boolean) => <AuthModal open={open} />],
  ["create", (open: boolean) => <CreatePlaylistModal open={open} userId="u1" />],
])("the %s dialog", (name, host) => {
  beforeEach(() => {
    seen.fetched.length = 0;
    seen.mounts = 0;
  });

  it("fetches nothing until first opened, then stays mounted across closings", async () => {
    const view = render(host(false));
    // Waits 20 ms of real time, so that an import started by the closed host has a chance to
    // appear in the list.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(seen.fetched).not.toContain(name);
    expect(screen.queryByRole("dialog")).toBeNull();

    view.rerender(host(true));
    expect(await screen.findByRole("dialog", { name })).toBeTruthy();
    view.rerender(host(false));
    expect(screen.queryByRole("dialog")).toBeNull();
    view.rerender(host(true));
    // Looked up without waiting, unlike the first opening: the body is already loaded and mounted,
    // so it shows in the same render.
    expect(screen.getByRole("dialog", { name })).toBeTruthy();
    // One body for every opening: its state (the texts typed) is the host's for good.
    expect(seen.mounts).toBe(1);
  });
});
