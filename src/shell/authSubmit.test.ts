/*
 * Runs submitAuth against a fake account service and the real form reducer. Dispatched actions
 * change a local state, so the tests check what the dialog would hold afterwards as well as which
 * service call was made. Signing in and signing up each have cases for success and for a refusal
 * returned as an error value; thrown failures are tested for signing up.
 */
import { describe, expect, it, vi } from "vitest";
import { authFormReducer, EMPTY_TEXTS, INITIAL_AUTH_STATE, type AuthAction, type AuthFormState, type AuthTexts } from "./authState";
import { submitAuth, type AuthCalls } from "./authSubmit";

/**
 * Texts not given stay as in EMPTY_TEXTS, and a call given in calls replaces the accepting
 * default.
 */
function setup(mode: "login" | "register", texts: Partial<AuthTexts>, calls: Partial<AuthCalls> = {}) {
  let state: AuthFormState = { ...INITIAL_AUTH_STATE, mode, texts: { ...EMPTY_TEXTS, ...texts } };
  const dispatch = (action: AuthAction) => {
    state = authFormReducer(state, action);
  };
  const service: AuthCalls = {
    signUpEmail: vi.fn(async () => ({ error: null })),
    signInEmail: vi.fn(async () => ({ error: null })),
    signInUsername: vi.fn(async () => ({ error: null })),
    ...calls,
  };
  const onSuccess = vi.fn();
  // state is a function because the reducer replaces the object on each action; a plain property
  // would keep showing the first one. The service is passed as an async getter, the form
  // submitAuth takes.
  return { service, onSuccess, state: () => state, run: () => submitAuth(state, async () => service, dispatch, onSuccess) };
}

/**
 * Valid for every sign-up rule, with blanks around three fields to show what is trimmed before
 * sending.
 */
const signUp = {
  username: "ana_p",
  displayName: " Ana Pérez ",
  email: " ana@ejemplo.com ",
  phone: " +34 600 000 000 ",
  password: "contrasena",
  confirmPassword: "contrasena",
};

describe("signing in", () => {
  it("an identifier with an at sign uses the e-mail call with rememberMe", async () => {
    const s = setup("login", { identifier: "  ana@ejemplo.com ", password: " secreto1 " });
    await s.run();
    expect(s.service.signInEmail).toHaveBeenCalledWith({ email: "ana@ejemplo.com", password: "secreto1", rememberMe: true });
    expect(s.service.signInUsername).not.toHaveBeenCalled();
    expect(s.onSuccess).toHaveBeenCalledOnce();
    // Success empties the form, including the password.
    expect(s.state().texts).toEqual(EMPTY_TEXTS);
  });

  it("any other identifier uses the user-name call", async () => {
    const s = setup("login", { identifier: "ana_p", password: "secreto1" });
    await s.run();
    expect(s.service.signInUsername).toHaveBeenCalledWith({ username: "ana_p", password: "secreto1" });
  });

  // The first message contains "username", which mapAuthError would put under the user name field.
  // Signing in has no such field, so the message stays global.
  it.each([
    ["Invalid username or password", "Invalid username or password"],
    ["", "No pudimos iniciar sesión."],
  ])("a refusal %j shows %j above the button, unmapped, and keeps the texts", async (message, shown) => {
    const s = setup("login", { identifier: "ana_p", password: "secreto1" }, { signInUsername: async () => ({ error: { message } }) });
    await s.run();
    expect(s.state().errors).toEqual({ global: shown });
    expect(s.state().texts.identifier).toBe("ana_p");
    expect(s.state().busy).toBe(false);
    expect(s.onSuccess).not.toHaveBeenCalled();
  });

  it("sends nothing when validation fails", async () => {
    const s = setup("login", { identifier: " " });
    await s.run();
    expect(s.service.signInUsername).not.toHaveBeenCalled();
    // Key order follows the order in which validateAuth adds the errors.
    expect(Object.keys(s.state().errors)).toEqual(["identifier", "password"]);
  });
});

describe("signing up", () => {
  // The name is sent trimmed, but the image address is built from the text as typed, so its blanks
  // remain as %20 at both ends. Matching only part of the address leaves the avatar host out of
  // the test.
  it("sends trimmed texts, the user name twice and always an image", async () => {
    const s = setup("register", signUp);
    await s.run();
    expect(s.service.signUpEmail).toHaveBeenCalledWith({
      email: "ana@ejemplo.com",
      password: "contrasena",
      name: "Ana Pérez",
      image: expect.stringContaining("/api/?name=%20Ana%20P%C3%A9rez%20&background=111827&color=ffffff&size=128"),
      username: "ana_p",
      displayUsername: "ana_p",
      phone: "+34 600 000 000",
    });
    expect(s.onSuccess).toHaveBeenCalledOnce();
  });

  // The first message matches on "email" together with "use", the second on "username". The
  // password message keeps its own wording, and an empty one gets the general sentence.
  it.each([
    ["User already exists. Use another email.", { email: "Este correo ya está registrado." }],
    ["Username is already taken. Please try another.", { username: "Este nombre de usuario ya está ocupado." }],
    ["Password too long", { password: "Password too long" }],
    ["", { global: "No pudimos crear tu cuenta." }],
  ])("a refusal %j lands as %o", async (message, errors) => {
    const s = setup("register", signUp, { signUpEmail: async () => ({ error: { message } }) });
    await s.run();
    expect(s.state().errors).toEqual(errors);
    expect(s.state().texts.username).toBe("ana_p");
  });

  // An Error's message goes through the same field mapping as a refusal, so "email in use" lands
  // under the e-mail field. A thrown string is not an Error and gets the general sentence.
  it.each([
    [new Error("Failed to fetch"), { global: "Failed to fetch" }],
    [new Error("network: email in use"), { email: "Este correo ya está registrado." }],
    ["weird", { global: "No pudimos completar la acción." }],
  ])("a thrown %o is mapped as %o and busy is cleared", async (thrown, errors) => {
    const s = setup("register", signUp, {
      signUpEmail: async () => {
        throw thrown;
      },
    });
    await s.run();
    expect(s.state().errors).toEqual(errors);
    // busy must be cleared after a throw too, or the form would stay marked as sending.
    expect(s.state().busy).toBe(false);
  });
});
