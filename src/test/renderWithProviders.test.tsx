/*
 * Tests the shared render helper through what a screen can observe: a probe component prints the
 * preferences and two query results as text, and the tests look for that text. Route, queue and
 * player are read through the accessors the helper returns instead.
 */
import { useQuery } from "@tanstack/react-query";
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useApi } from "../catalogue/ApiContext";
import { song } from "../playback/testing/songs";
import { useSettings } from "../store/SettingsProvider";
import { renderWithProviders } from "./renderWithProviders";

function Probe() {
  const api = useApi();
  const { userId, role, profile } = useSettings();
  const songs = useQuery({ queryKey: ["probe"], queryFn: () => api.searchSongs("x") });
  // No test supplies `getChannel`, so the fake client's proxy returns a rejecting function; with
  // retries off, its message shows at once.
  const missing = useQuery({ queryKey: ["missing"], queryFn: () => api.getChannel("c") });
  return (
    <div>
      <p>{`usuario ${userId || "-"} ${role} ${profile?.userId ?? "sin perfil"}`}</p>
      <p>{songs.data ? `canciones ${songs.data.length}` : "esperando"}</p>
      <p>{missing.error ? missing.error.message : "sin error"}</p>
    </div>
  );
}

describe("renderWithProviders", () => {
  it("hands the screen the given client, and missing operations fail visibly", async () => {
    const searchSongs = vi.fn(async () => [song("a"), song("b")]);
    renderWithProviders(<Probe />, { api: { searchSongs } });
    expect(await screen.findByText("canciones 2")).toBeInTheDocument();
    expect(await screen.findByText("api.getChannel not faked")).toBeInTheDocument();
    expect(searchSongs).toHaveBeenCalledWith("x");
  });

  // Omitted values are derived: `u1` alone gives role "user" and a matching profile, while an
  // explicit "guest" keeps the id but leaves the profile null.
  it.each([
    [{}, "usuario - guest sin perfil"],
    [{ userId: "u1" }, "usuario u1 user u1"],
    [{ userId: "u1", role: "guest" }, "usuario u1 guest sin perfil"],
  ])("preferences %j read as a listener would see them", (settings, text) => {
    renderWithProviders(<Probe />, { settings, api: { searchSongs: async () => [] } });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("starts at the route and gives the real queue and player", () => {
    const { queue, player, location } = renderWithProviders(<p>pantalla</p>, { route: "/search?q=rock" });
    expect(location().pathname).toBe("/search");
    expect(location().search).toBe("?q=rock");
    const list = [song("a"), song("b")];
    // The accessors return what the last render captured, so `act` must flush the update before
    // the reads below.
    act(() => queue().setQueue(list, 1));
    expect(queue().currentIndex).toBe(1);
    expect(player().currentSong?.id).toBe("b");
  });
});
