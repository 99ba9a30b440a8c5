/*
 * Exercises the settings screen and the local import button through what a user can find and
 * press: roles, names and visible texts. Settings are spies handed out by renderWithProviders, so
 * most cases check which call a press leads to, while the entry mode and autoplay are checked by
 * what is kept on the device. The network and the page reload are replaced for every test. The
 * import button gets a made-up music object, so no real files or folders are read.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalMusic } from "../../local-music/useLocalMusic";
import { isAutoplayOn } from "../../store/autoplayPreference";
import { renderWithProviders } from "../../test/renderWithProviders";
import { exportFileName } from "./DataBackup";
import { LocalImportButton } from "./LocalImportButton";
import { SettingsScreen } from "./SettingsScreen";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const page = vi.hoisted(() => ({ reloadPage: vi.fn() }));
vi.mock("../../store/page", () => page);

beforeEach(() => {
  // Builds a new Response per call, since a response body can be read only once.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(JSON.stringify({ version: "3.9.1" }), { status: 200 })),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The spy is created once for the whole file, so its recorded calls would otherwise carry over
  // into the next test.
  page.reloadPage.mockReset();
});

/** The settings screen with every block drawn (those below the first view come a moment later). */
async function showSettings(options?: Parameters<typeof renderWithProviders>[1]) {
  const shown = renderWithProviders(<SettingsScreen />, options);
  // The data block is part of the lower settings, which load after the first view. Once its region
  // is found, the switches and the import input can be queried without waiting.
  await screen.findByRole("region", { name: "Tus datos" });
  return shown;
}

describe("SettingsScreen", () => {
  it("asks before turning the ad blocker on, and blocks only on confirmation", async () => {
    const { user, settings } = await showSettings({ route: "/settings" });
    const blocker = screen.getByRole("switch", { name: "Bloqueador de anuncios" });
    expect(blocker).toHaveAttribute("aria-checked", "false");

    await user.click(blocker);
    const dialog = await screen.findByRole("alertdialog", { name: "¿Apoyar a Quenzo?" });
    // Opening the question must not change the setting yet.
    expect(settings.setBlockAds).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole("button", { name: "Seguir apoyando" }));
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(settings.setBlockAds).not.toHaveBeenCalled();
    // Focus comes back to the switch through the dialog's returnFocus, so a keyboard user goes on
    // from the same row.
    expect(blocker).toHaveFocus();

    // The second round checks that a cancelled question can be opened again, and that confirming
    // sends exactly one call with true.
    await user.click(blocker);
    await user.click(await screen.findByRole("button", { name: "Bloquear de todos modos" }));
    expect(settings.setBlockAds).toHaveBeenCalledExactlyOnceWith(true);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });

  it("keeps the confirmation open when the dimmed layer outside it is pressed", async () => {
    // The modal layer takes the pointer away from the page, as in a browser.
    const { user } = await showSettings({ userEventOptions: { pointerEventsCheck: 0 } });
    await user.click(screen.getByRole("switch", { name: "Bloqueador de anuncios" }));
    await screen.findByRole("alertdialog");
    // A press on the body lands outside the dialog. An alert dialog does not take that as an
    // answer, so it must still be there.
    await user.click(document.body);
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
  });

  it("turns the ad blocker off at once, without asking", async () => {
    // Starts with blocking on; only the way from off to on goes through the question.
    const { user, settings } = await showSettings({ settings: { blockAds: true } });
    await user.click(screen.getByRole("switch", { name: "Bloqueador de anuncios" }));
    expect(settings.setBlockAds).toHaveBeenCalledExactlyOnceWith(false);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });

  it("shows a guest as 'Invitado' and lets them go back to the entry screen", async () => {
    // Stored beforehand, so that the null check further down proves the button removed it.
    localStorage.setItem("quenzo_app_entry_mode", "guest");
    // Only deviceId is overridden, to bring up its loading text; the guest account and role come
    // from the helper's defaults.
    const { user } = await showSettings({ settings: { deviceId: "" } });
    expect(screen.getByText("Cuenta: Invitado")).toBeInTheDocument();
    expect(screen.getByText("Dispositivo: Cargando...")).toBeInTheDocument();
    // The fallback version before the answer is covered below; by now the answer may be in.
    expect(await screen.findByText("Quenzo 3.9.1")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Volver a la pantalla de entrada" }));
    expect(localStorage.getItem("quenzo_app_entry_mode")).toBeNull();
    expect(page.reloadPage).toHaveBeenCalledOnce();
  });

  it("shows a signed-in listener's account and no way back to the entry screen", async () => {
    // No role is passed, so this relies on the helper giving one other than "guest" when there is
    // a userId.
    await showSettings({ settings: { userId: "u-42", deviceId: "dev-1" } });
    expect(screen.getByText("Cuenta: u-42")).toBeInTheDocument();
    expect(screen.getByText("Dispositivo: dev-1")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Volver a la pantalla de entrada" })).not.toBeInTheDocument();
  });

  it.each([
    ["an error answer", async () => new Response("no", { status: 404 })],
    ["a body without a version", async () => new Response("{}", { status: 200 })],
    ["a network failure", async () => Promise.reject(new TypeError("offline"))],
  ])("keeps v1.0.0 after %s", async (_case, answer) => {
    const fetcher = vi.fn(answer);
    // Takes the place of the fetch set up in beforeEach and has to come before rendering, so that
    // the version request gets this case's answer.
    vi.stubGlobal("fetch", fetcher);
    await showSettings();
    // Also pins the address and the no-store option, which keeps the browser's HTTP cache from
    // answering with an old version.
    await waitFor(() => expect(fetcher).toHaveBeenCalledWith("/version.json", { cache: "no-store" }));
    expect(screen.getByText("Quenzo v1.0.0")).toBeInTheDocument();
  });

  it("marks the current language and quality and hands a pressed one on", async () => {
    // Only the quality is set here; the pressed Spanish button comes from the default language.
    const { user, settings } = await showSettings({ settings: { streamQuality: "medium" } });
    expect(screen.getByRole("button", { name: /Español/ })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: /English/ })).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByRole("button", { name: /Media/ })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: /English/ }));
    await user.click(screen.getByRole("button", { name: /Alta/ }));
    expect(settings.setLanguage).toHaveBeenCalledWith("en");
    expect(settings.setStreamQuality).toHaveBeenCalledWith("high");
  });

  it("flips sponsor skipping from anywhere on its row", async () => {
    const { user, settings } = await showSettings({ settings: { autoSkipSponsor: true } });
    // Presses the subtitle and not the switch by name, to prove that the text belongs to the same
    // button. The setting starts as true, so the call must carry false.
    await user.click(screen.getByText("Usa SponsorBlock para saltar segmentos"));
    expect(settings.updateSettings).toHaveBeenCalledWith({ autoSkipSponsor: false });
  });

  it("has autoplay on by default and keeps it off on the device once turned off", async () => {
    const first = await showSettings();
    // A function, so that each check looks the row up afresh; an element kept from the first
    // screen would be detached after the unmount.
    const row = () => screen.getByRole("switch", { name: "Reproducción automática" });
    expect(row()).toHaveAttribute("aria-checked", "true");
    expect(row()).toHaveAccessibleDescription("Al terminar la cola, sigue con canciones relacionadas");
    await first.user.click(row());
    expect(row()).toHaveAttribute("aria-checked", "false");
    // Read through the store and not from the screen, to show that the choice left the component.
    expect(isAutoplayOn()).toBe(false);
    // Unmounting drops the component's state, so the second screen has to start from the kept
    // preference.
    first.unmount();

    const again = await showSettings();
    expect(row()).toHaveAttribute("aria-checked", "false");
    // Turns autoplay back on, which checks the other direction too.
    await again.user.click(row());
    expect(isAutoplayOn()).toBe(true);
  });

  it.each([
    [true, "Datos importados correctamente."],
    [false, "No se pudieron importar los datos: el archivo no es una copia válida de Quenzo."],
  ])("reports an import whose result is %s", async (ok, message) => {
    // The spy's answer alone decides the message; the file's content is the same in both cases.
    const { user, settings } = await showSettings({ settings: { importData: vi.fn(() => ok) } });
    const file = new File(['{"likedSongs":["a"]}'], "copia.json", { type: "application/json" });
    await user.upload(screen.getByTestId("data-import-input"), file);
    // The file is read asynchronously, so the message comes some time after the upload.
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent(message));
    // The text arrives exactly as it is in the file: parsing and checking it is left to
    // importData.
    expect(settings.importData).toHaveBeenCalledWith('{"likedSongs":["a"]}');
  });

  it("names the export file after the day", async () => {
    // Month 0 is January, and the time is one minute before midnight in local time. A name built
    // from the UTC date would give February 1 in zones behind UTC.
    expect(exportFileName(new Date(2025, 0, 31, 23, 59))).toBe("quenzo-datos-2025-01-31.json");
  });
});

/**
 * An idle library without songs or folder support; each test overrides just the fields it is
 * about. The import functions are new spies on every call, so counts do not mix between tests.
 */
function fakeMusic(changes: Partial<LocalMusic> = {}): LocalMusic {
  return {
    songs: [],
    songCount: 0,
    isLoading: false,
    progress: null,
    supportsFileSystem: false,
    status: {},
    needsReimport: () => false,
    importFromFolder: vi.fn(async () => 0),
    importFiles: vi.fn(async () => 1),
    removeSong: vi.fn(),
    restoreAccess: vi.fn(async () => false),
    ...changes,
  };
}

describe("LocalImportButton", () => {
  it.each([
    [0, null],
    [1, "1 canción importada"],
    [2, "2 canciones importadas"],
  ])("with %i songs shows %j", (songCount, text) => {
    renderWithProviders(<LocalImportButton music={fakeMusic({ songCount })} />);
    // With no songs the whole line is absent, not shown as a zero.
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.queryByText(/importada/)).not.toBeInTheDocument();
  });

  it("offers only the listed audio files, and notices the same file chosen twice", async () => {
    const music = fakeMusic();
    const { user } = renderWithProviders(<LocalImportButton music={music} />);
    expect(screen.getByRole("button", { name: "Seleccionar archivos" })).toBeEnabled();
    const chooser = screen.getByTestId("local-import-input");
    expect(chooser).toHaveAttribute("accept", ".mp3,.wav,.ogg,.flac,.m4a,.aac");
    expect(chooser).toHaveAttribute("multiple");
    const file = new File(["x"], "tema.mp3", { type: "audio/mpeg" });
    await user.upload(chooser, file);
    // user-event ignores an upload of files the input already holds, so the second one counts only
    // because the handler empties the input after the first.
    await user.upload(chooser, file);
    expect(music.importFiles).toHaveBeenCalledTimes(2);
    // The second call must still carry the file, which shows that the list was copied before the
    // input was cleared.
    expect(vi.mocked(music.importFiles).mock.calls[1]?.[0]).toEqual([file]);
  });

  it("picks a folder where the platform can", async () => {
    // Folder support changes both the label of the button and the import that it starts.
    const music = fakeMusic({ supportsFileSystem: true });
    const { user } = renderWithProviders(<LocalImportButton music={music} />);
    await user.click(screen.getByRole("button", { name: "Escoger carpeta de música" }));
    expect(music.importFromFolder).toHaveBeenCalledOnce();
  });

  it("is disabled while importing and shows how far it has got", () => {
    // With 12 of 50 done, the same two numbers must reach the visible text and the bar's aria
    // values.
    renderWithProviders(<LocalImportButton music={fakeMusic({ isLoading: true, progress: { done: 12, total: 50 } })} />);
    expect(screen.getByRole("button", { name: "Importando..." })).toBeDisabled();
    expect(screen.getByText("12 / 50")).toBeInTheDocument();
    const bar = screen.getByRole("progressbar", { name: "Progreso de la importación" });
    expect(bar).toHaveAttribute("aria-valuenow", "12");
    expect(bar).toHaveAttribute("aria-valuemax", "50");
  });
});
