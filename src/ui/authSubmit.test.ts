/*
 * Runs `submitAuth` against a fake account service while the real reducer keeps the form state.
 * Each case prepares texts and service answers through `setup`, runs one submit, then looks at
 * what was sent, what the form shows and whether success was reported. Validation and message
 * mapping are not mocked, so the Spanish texts expected here depend on those rules too. The cases
 * for hanging requests use fake timers, which are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../store/storage";
import { authFormReducer, EMPTY_TEXTS, INITIAL_AUTH_STATE, type AuthAction, type AuthFormState, type AuthTexts } from "./authState";
import { AUTH_TIMEOUT_MS, submitAuth, type AuthCalls, type ServiceResult } from "./authSubmit";

/**
 * The smallest kind of answer the cases treat as signed in: no error and a user with an id. The
 * user's fields are also what the kept session is expected to hold.
 */
const SESSION: ServiceResult = { data: { token: "t", user: { id: "u1", name: "Ana", username: "ana_p" } }, error: null };

/**
 * Builds one submit with its surroundings. `calls` swaps single service functions, while `load`
 * replaces the loading of the service altogether, in which case the returned `service` is not the
 * one used.
 */
function setup(mode: "login" | "register", texts: Partial<AuthTexts>, calls: Partial<AuthCalls> = {}, load?: () => Promise<AuthCalls>) {
  let state: AuthFormState = { ...INITIAL_AUTH_STATE, mode, texts: { ...EMPTY_TEXTS, ...texts } };
  // Goes through the real reducer, so a case sees the state the dialog would have after the same
  // actions.
  const dispatch = (action: AuthAction) => {
    state = authFormReducer(state, action);
  };
  const service: AuthCalls = {
    signUpEmail: vi.fn(async () => SESSION),
    signInEmail: vi.fn(async () => SESSION),
    signInUsername: vi.fn(async () => SESSION),
    ...calls,
  };
  const onSuccess = vi.fn();
  // `state` is a function because each dispatch puts a new object in the variable; a plain value
  // would stay at the state before the submit. `run` likewise reads the state at the moment it is
  // called.
  return { service, onSuccess, state: () => state, run: () => submitAuth(state, load ?? (async () => service), dispatch, onSuccess) };
}

/**
 * Without a code the key is absent altogether, which lets a case show that the message alone is
 * enough.
 */
const refusal = (message: string, status = 401, code?: string): ServiceResult => ({ data: null, error: { message, status, ...(code ? { code } : {}) } });

/**
 * Every text except the user name is padded, so the request shows which ones are trimmed and which
 * are sent as typed.
 */
const signUp = {
  username: "ana_p",
  displayName: " Ana Pérez ",
  email: " ana@ejemplo.com ",
  phone: " +34 600 000 000 ",
  password: " contrasena ",
  confirmPassword: " contrasena ",
};

// Runs after failing tests too, so fake timers do not leak into the next case and leave it
// waiting.
afterEach(() => {
  vi.useRealTimers();
});

describe("signing in", () => {
  // The at sign picks the e-mail call. The identifier is trimmed, but the password keeps its
  // spaces, as they may be part of it. `expect.anything()` stands for the options argument, which
  // carries the abort signal.
  it("an identifier with an at sign uses the e-mail call with rememberMe, the password as typed", async () => {
    const s = setup("login", { identifier: "  ana@ejemplo.com ", password: " secreto1 " });
    await s.run();
    expect(s.service.signInEmail).toHaveBeenCalledOnce();
    expect(s.service.signInEmail).toHaveBeenCalledWith({ email: "ana@ejemplo.com", password: " secreto1 ", rememberMe: true }, expect.anything());
    expect(s.service.signInUsername).not.toHaveBeenCalled();
    expect(s.onSuccess).toHaveBeenCalledOnce();
    expect(s.state().texts).toEqual(EMPTY_TEXTS);
    // Kept at once, so a failing session read right after still shows the listener.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.KEPT_SESSION) ?? "null")).toEqual({ userId: "u1", displayName: "Ana", username: "ana_p" });
  });

  it("any other identifier uses the user-name call", async () => {
    const s = setup("login", { identifier: "ana_p", password: "secreto1" });
    await s.run();
    expect(s.service.signInUsername).toHaveBeenCalledWith({ username: "ana_p", password: "secreto1" }, expect.anything());
  });

  // Each row gives the typed password, the first answer, the passwords expected to be sent in
  // order, and whether sign-in succeeds. For " secreto1 " a wrong-password refusal leads to a
  // second call with "secreto1". When trimming changes nothing, the same request would just be
  // refused again, and a 429 says nothing about the password, so both stop after one call.
  it.each<[string, string, ServiceResult, string[], boolean]>([
    ["a wrong padded password is tried once more trimmed", " secreto1 ", refusal("Invalid username or password", 401, "INVALID_USERNAME_OR_PASSWORD"), [" secreto1 ", "secreto1"], true],
    ["the retry also follows the message alone", "secreto1\t", refusal("Invalid username or password"), ["secreto1\t", "secreto1"], true],
    ["a password trimming does not change is not tried again", "secreto1", refusal("Invalid username or password"), ["secreto1"], false],
    ["a refusal other than a wrong password is not tried again", " secreto1 ", refusal("Too many requests. Please try again later.", 429), [" secreto1 "], false],
  ])("%s", async (_case, password, firstAnswer, sent, signedIn) => {
    // The first call gets the row's answer and any later one gets a session, so success in this
    // table means that a second call was made.
    const signInUsername = vi.fn<AuthCalls["signInUsername"]>().mockResolvedValueOnce(firstAnswer).mockResolvedValue(SESSION);
    const s = setup("login", { identifier: "ana_p", password }, { signInUsername });
    await s.run();
    expect(signInUsername.mock.calls.map(([body]) => body.password)).toEqual(sent);
    expect(s.onSuccess).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });

  it("a trimmed retry that is refused too shows the Spanish refusal", async () => {
    // This fake refuses every call, so the trimmed second attempt fails as well and its refusal
    // has to reach the form.
    const s = setup("login", { identifier: "ana@ejemplo.com", password: " secreto1" }, { signInEmail: async () => refusal("Invalid email or password") });
    await s.run();
    expect(s.state().errors).toEqual({ global: "Correo o contraseña incorrectos." });
  });

  // Refusals go through the same mapping as in sign-up, with one difference: a message about the
  // user name is expected under `identifier`, the field the sign-in form validates. An empty
  // message with 502 matches no rule and gives the sign-in fallback, while an empty one with 429
  // is recognised by its status.
  it.each([
    [refusal("Invalid username or password"), { global: "Usuario o contraseña incorrectos." }],
    [refusal("Too many requests. Please try again later.", 429), { global: "Demasiados intentos. Espera un momento y vuelve a intentarlo." }],
    [refusal("", 429), { global: "Demasiados intentos. Espera un momento y vuelve a intentarlo." }],
    [refusal("Username is invalid", 400), { identifier: "Solo letras, números y guiones bajos." }],
    [refusal("", 502), { global: "No pudimos iniciar sesión." }],
  ])("a refusal %o shows %o and keeps the texts", async (answer, errors) => {
    const s = setup("login", { identifier: "ana_p", password: "secreto1" }, { signInUsername: async () => answer });
    await s.run();
    expect(s.state().errors).toEqual(errors);
    expect(s.state().texts.identifier).toBe("ana_p");
    expect(s.state().busy).toBe(false);
    expect(s.onSuccess).not.toHaveBeenCalled();
  });

  // The account-service client hands a 200 page that is not JSON over as its text.
  it.each<[string, ServiceResult]>([
    ["a 200 HTML page", { data: "<!doctype html><title>Portal</title>", error: null }],
    ["JSON without a user", { data: { token: null }, error: null }],
    ["a user without an id", { data: { user: { name: "Ana" } }, error: null }],
    ["nothing at all", { data: null, error: null }],
  ])("%s is no success: a Spanish error, the dialog stays", async (_case, answer) => {
    // In all four rows `error` is null, so a missing error is not enough: the answer must hold a
    // user with an id. Otherwise a portal page answered with 200 would close the dialog and be
    // kept as a session.
    const s = setup("login", { identifier: "ana_p", password: "secreto1" }, { signInUsername: async () => answer });
    await s.run();
    expect(s.onSuccess).not.toHaveBeenCalled();
    expect(s.state().errors).toEqual({ global: "No pudimos iniciar sesión." });
    expect(s.state().texts.identifier).toBe("ana_p");
    expect(localStorage.getItem(STORAGE_KEYS.KEPT_SESSION)).toBeNull();
  });

  it("sends nothing when validation fails", async () => {
    const s = setup("login", { identifier: " " });
    await s.run();
    expect(s.service.signInUsername).not.toHaveBeenCalled();
    // The keys come in the order validation adds them, so this checks the order as well as the two
    // fields.
    expect(Object.keys(s.state().errors)).toEqual(["identifier", "password"]);
  });
});

describe("a request that hangs", () => {
  it("gives up after 15 s with a Spanish message and aborts the request", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // The promise never settles, so nothing but the time limit can end this run. The signal is
    // caught on the way in to see when it is aborted.
    const s = setup("login", { identifier: "ana_p", password: "secreto1" }, {
      signInUsername: (_body, options) => {
        signal = options.signal;
        return new Promise(() => undefined);
      },
    });
    // Not awaited yet: the run ends only once the clock moves, so awaiting here would block the
    // test.
    const done = s.run();
    // Stops one millisecond short of the limit, where the request must still be pending; the next
    // single millisecond must end it. The async form also lets waiting promises continue, which
    // the submit needs to reach the service call.
    await vi.advanceTimersByTimeAsync(AUTH_TIMEOUT_MS - 1);
    expect(s.state().busy).toBe(true);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(signal?.aborted).toBe(true);
    expect(s.state()).toMatchObject({ busy: false, errors: { global: "No pudimos conectar. Inténtalo de nuevo." } });
    expect(s.onSuccess).not.toHaveBeenCalled();
  });

  it("gives up as well while the account client itself does not load", async () => {
    vi.useFakeTimers();
    // The loader itself hangs here, so no service function is reached. The time limit therefore
    // has to cover loading the client as well as the request.
    const s = setup("register", signUp, {}, () => new Promise(() => undefined));
    const done = s.run();
    await vi.advanceTimersByTimeAsync(AUTH_TIMEOUT_MS);
    await done;
    expect(s.state()).toMatchObject({ busy: false, errors: { global: "No pudimos conectar. Inténtalo de nuevo." } });
  });
});

describe("signing up", () => {
  // The image is built from the display name as typed, so its padding shows up as "%20" at both
  // ends, while `name` is sent trimmed. The match leaves out the host, which comes from the
  // configuration.
  it("sends the password as typed, the other texts trimmed, the user name twice and always an image", async () => {
    const s = setup("register", signUp);
    await s.run();
    expect(s.service.signUpEmail).toHaveBeenCalledWith(
      {
        email: "ana@ejemplo.com",
        password: " contrasena ",
        name: "Ana Pérez",
        image: expect.stringContaining("/api/?name=%20Ana%20P%C3%A9rez%20&background=111827&color=ffffff&size=128"),
        username: "ana_p",
        displayUsername: "ana_p",
        phone: "+34 600 000 000",
      },
      expect.anything(),
    );
    expect(s.onSuccess).toHaveBeenCalledOnce();
  });

  // Known messages land on their field. "Failed to create user" matches none: the "use" inside
  // "user" counts only together with "email", so the sign-up fallback is shown. The user name is
  // checked afterwards because a refusal must not empty the form.
  it.each([
    ["User already exists. Use another email.", { email: "Este correo ya está registrado." }],
    ["Username is already taken. Please try another.", { username: "Este nombre de usuario ya está ocupado." }],
    ["Password too long", { password: "La contraseña es demasiado larga." }],
    ["Password too short", { password: "La contraseña debe tener al menos 8 caracteres." }],
    ["Failed to create user", { global: "No pudimos crear tu cuenta." }],
    ["", { global: "No pudimos crear tu cuenta." }],
  ])("a refusal %j lands as %o", async (message, errors) => {
    const s = setup("register", signUp, { signUpEmail: async () => refusal(message, 400) });
    await s.run();
    expect(s.state().errors).toEqual(errors);
    expect(s.state().texts.username).toBe("ana_p");
  });

  // The client hands the page over as a string, which has no user id, so it is treated like any
  // other failed sign-up.
  it("a 200 that is not JSON is no new account", async () => {
    const s = setup("register", signUp, { signUpEmail: async () => ({ data: "<html>", error: null }) });
    await s.run();
    expect(s.onSuccess).not.toHaveBeenCalled();
    expect(s.state().errors).toEqual({ global: "No pudimos crear tu cuenta." });
  });

  // Thrown errors are mapped by their message too. "network: email in use" contains none of the
  // known network wordings, so it goes on to the e-mail rule. A thrown value that is not an Error,
  // such as "weird", gives the mapping's general text instead of the sign-up fallback.
  it.each([
    [new TypeError("Failed to fetch"), { global: "No pudimos conectar. Inténtalo de nuevo." }],
    [new Error("network: email in use"), { email: "Este correo ya está registrado." }],
    ["weird", { global: "No pudimos completar la acción." }],
  ])("a thrown %o is mapped as %o and busy is cleared", async (thrown, errors) => {
    const s = setup("register", signUp, {
      signUpEmail: async () => {
        throw thrown;
      },
    });
    // Awaited without a catch: the submit must turn the throw into form state and resolve, or the
    // case fails here.
    await s.run();
    expect(s.state().errors).toEqual(errors);
    expect(s.state().busy).toBe(false);
  });
});
