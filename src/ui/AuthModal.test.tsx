/*
 * Drives the account dialog through a small host that, like the real ones, keeps AuthModal mounted
 * and only flips open. The session comes from fake settings and the account service from a
 * replaceable function, so a test can sign a listener in, return a bad answer or never answer. The
 * tests press and type as a listener would, then check the visible texts and the calls to
 * onOpenChange.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "../lib/router";
import { useState } from "react";
import { AuthModal } from "./AuthModal";
import { fakeSettings } from "./testing/fakeSettings";

// The fake hook is imported inside the factory because vi.mock is hoisted above the file's
// imports, where an imported name could not yet be used.
vi.mock("../store/SettingsProvider", async () => ({ useSettings: (await import("./testing/fakeSettings")).useFakeSettings }));

// The account service as the dialog sees it; each test says how sign-in by user name answers.
const service = vi.hoisted(() => ({ signInUsername: (() => new Promise(() => undefined)) as (body: unknown) => Promise<unknown> }));
// Sign-in by user name, sign-in by email and sign-up all end in the same function. The wrappers
// look it up at call time, so a test may replace service.signInUsername even after the client has
// been loaded.
vi.mock("../store/authLoader", () => ({
  loadAuthClient: async () => ({
    signIn: { username: (body: unknown) => service.signInUsername(body), email: (body: unknown) => service.signInUsername(body) },
    signUp: { email: (body: unknown) => service.signInUsername(body) },
  }),
}));

/**
 * Keeps AuthModal rendered whether open or not; the dialog's state lives below it and would be
 * lost if the host unmounted it on closing.
 */
function Host({ onOpenChange }: { onOpenChange?: (open: boolean) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <MemoryRouter>
      <button type="button" onClick={() => setOpen(true)}>
        Abrir
      </button>
      <AuthModal
        open={open}
        onOpenChange={(next) => {
          // The spy hears the request first, then the host obeys it, so a test can check both the
          // call and the disappearance.
          onOpenChange?.(next);
          setOpen(next);
        }}
      />
    </MemoryRouter>
  );
}

/**
 * Waits for the dialog with findByRole because its body is a lazy import and is not there right
 * after the first click.
 */
async function open() {
  fireEvent.click(screen.getByRole("button", { name: "Abrir" }));
  return screen.findByRole("dialog");
}

// Starts each test from fresh settings, so the session set in one test does not close the dialog
// in the next.
beforeEach(() => fakeSettings.reset({ isHydrated: true }));
// Restores real timers even when the hanging sign-in test fails halfway; later tests wait on them.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fills in the login form and presses submit without waiting for the answer; the caller does the
 * waiting.
 */
async function signInAs(identifier: string) {
  fireEvent.change(screen.getByLabelText(/Correo o usuario/), { target: { value: identifier } });
  fireEvent.change(screen.getByLabelText("Contraseña"), { target: { value: "secreto12" } });
  fireEvent.click(screen.getByRole("button", { name: /Entrar a Quenzo/ }));
}

describe("account dialog", () => {
  it("keeps texts and messages of its host across closing, and switching mode clears them", async () => {
    render(<Host />);
    await open();
    fireEvent.change(screen.getByLabelText(/Correo o usuario/), { target: { value: "ana" } });
    // Submitting with an empty password produces a message without needing an answer from the
    // service.
    fireEvent.click(screen.getByRole("button", { name: /Entrar a Quenzo/ }));
    expect(screen.getByText("Ingresa tu contraseña.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    await open();
    expect(screen.getByLabelText(/Correo o usuario/)).toHaveValue("ana");
    expect(screen.getByText("Ingresa tu contraseña.")).toBeInTheDocument();

    // pressed: false matches only the inactive tab. Going to sign-up and back shows that the
    // switch itself empties the texts.
    fireEvent.click(screen.getByRole("button", { name: "Crear cuenta", pressed: false }));
    expect(screen.getByRole("heading", { name: "Crea tu cuenta" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Iniciar sesión", pressed: false }));
    expect(screen.getByLabelText(/Correo o usuario/)).toHaveValue("");
    expect(screen.queryByText("Ingresa tu contraseña.")).toBeNull();
  });

  it("shows every sign-up message at once and the preview falls back to its caption", async () => {
    render(<Host />);
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Crear cuenta", pressed: false }));
    expect(screen.getByText("Tu nombre aparecerá aquí")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "avatar preview" }).getAttribute("src")).toContain("/api/?name=Quenzo&background=111827");
    // In register mode two buttons match the name, the tab and the submit button; the type tells
    // them apart.
    const submit = screen.getAllByRole("button", { name: /Crear cuenta/ }).find((button) => button.getAttribute("type") === "submit");
    fireEvent.click(submit!);
    for (const message of [
      "El nombre de usuario es obligatorio.",
      "Tu nombre es obligatorio.",
      "El correo es obligatorio.",
      "El teléfono es obligatorio.",
      "La contraseña es obligatoria.",
      "Confirma tu contraseña.",
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    const username = screen.getByLabelText(/^Usuario/);
    expect(username).toHaveAttribute("aria-invalid", "true");
    // Capitals become small letters, while the space, the accented é and the exclamation mark are
    // dropped. With no display name typed, the preview caption falls back to this user name.
    fireEvent.change(username, { target: { value: "Ana Pérez!" } });
    expect(username).toHaveValue("anaprez");
    expect(screen.queryByText("El nombre de usuario es obligatorio.")).toBeNull();
    expect(screen.getByText("anaprez")).toBeInTheDocument();
  });

  it("closes at once when a session appears, and when opened while signed in", async () => {
    const onOpenChange = vi.fn();
    render(<Host onOpenChange={onOpenChange} />);
    await open();
    // act runs the effects before returning, so the closing effect has already fired when the next
    // line looks.
    act(() => fakeSettings.set({ userId: "u1", role: "user" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onOpenChange).toHaveBeenCalledWith(false);

    // Without clearing, the call from the first closing would satisfy the assertion about the
    // second opening.
    onOpenChange.mockClear();
    fireEvent.click(screen.getByRole("button", { name: "Abrir" }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stays open with a Spanish message when a 200 answer is not JSON", async () => {
    // An answer with no error but a page of HTML as its data must not count as a session.
    service.signInUsername = async () => ({ data: "<!doctype html><title>Portal</title>", error: null });
    const onOpenChange = vi.fn();
    render(<Host onOpenChange={onOpenChange} />);
    await open();
    await signInAs("ana_p");
    expect(await screen.findByRole("alert")).toHaveTextContent("No pudimos iniciar sesión.");
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: /Entrar a Quenzo/ })).toBeEnabled();
  });

  it("stops showing Procesando... when a sign-in hangs, after 15 s", async () => {
    service.signInUsername = () => new Promise(() => undefined);
    render(<Host />);
    await open();
    // Fake timers start only after the dialog is open, since findByRole waits on real ones.
    vi.useFakeTimers();
    await act(async () => signInAs("ana_p"));
    expect(screen.getByRole("button", { name: "Procesando..." })).toBeDisabled();
    // The async form of advancing also lets promise callbacks run between timers, so the timeout's
    // message has reached the screen when it returns.
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByRole("alert")).toHaveTextContent("No pudimos conectar. Inténtalo de nuevo.");
    expect(screen.getByRole("button", { name: /Entrar a Quenzo/ })).toBeEnabled();
  });

  it("a press on the backdrop does not close it", async () => {
    render(<Host />);
    const dialog = await open();
    fireEvent.pointerDown(document.body);
    expect(dialog).toBeInTheDocument();
  });
});
