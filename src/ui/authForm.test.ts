/*
 * Checks the account form's rules as plain function calls, with nothing rendered and no request
 * sent. Texts go through validation, service messages go through the mapping onto fields, and
 * typing goes through the reducer. Most expectations compare the whole result, so an extra error
 * on another field fails a case just as a missing one does. The Spanish texts are spelled out
 * here, so changing the wording in the rules means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { avatarAddress, mapAuthError, validateAuth } from "./authForm";
import { authFormReducer, EMPTY_TEXTS, filterUsername, INITIAL_AUTH_STATE, type AuthTexts } from "./authState";

/**
 * Fills every text not given with an empty string, so a case names just the fields it is about.
 */
const texts = (changes: Partial<AuthTexts>): AuthTexts => ({ ...EMPTY_TEXTS, ...changes });

/**
 * The base of the sign-up cases. It must pass every sign-up rule, or a case that spoils one field
 * would report more than one error. `identifier` and `avatarUrl` stay empty, as sign-up validation
 * does not look at them.
 */
const validSignUp = texts({
  username: "ana_p",
  displayName: "Ana Pérez",
  email: "ana@ejemplo.com",
  phone: "+34 600 000 000",
  password: "contrasena",
  confirmPassword: "contrasena",
});

describe("sign-in validation", () => {
  // Spaces alone count as empty because both texts are trimmed for the check. The password "x"
  // passes: sign-in asks for a password to be present and leaves its length to sign-up.
  it.each([
    [texts({}), { identifier: "Ingresa tu correo o nombre de usuario.", password: "Ingresa tu contraseña." }],
    [texts({ identifier: "   ", password: "x" }), { identifier: "Ingresa tu correo o nombre de usuario." }],
    [texts({ identifier: "ana", password: "  " }), { password: "Ingresa tu contraseña." }],
    [texts({ identifier: "ana", password: "x" }), {}],
  ])("%o gives %o", (input, expected) => {
    expect(validateAuth("login", input)).toEqual(expected);
  });
});

describe("sign-up validation", () => {
  // `identifier` is empty here as well but gets no message, since it belongs to sign-in.
  it("collects all six messages when every field is empty", () => {
    expect(validateAuth("register", texts({}))).toEqual({
      username: "El nombre de usuario es obligatorio.",
      displayName: "Tu nombre es obligatorio.",
      email: "El correo es obligatorio.",
      phone: "El teléfono es obligatorio.",
      password: "La contraseña es obligatoria.",
      confirmPassword: "Confirma tu contraseña.",
    });
  });

  it("accepts a complete form", () => {
    expect(validateAuth("register", validSignUp)).toEqual({});
  });

  // Each row spoils the valid form in one way and expects exactly one message. Lengths count after
  // trimming: " ab " has four characters but two that count, and "1234567 " has seven. In
  // "+1234567" the plus is not part of the eight characters the telephone pattern needs. The
  // confirmation is compared untrimmed, so one trailing space is a mismatch; the short-password
  // row changes both fields to avoid that second error.
  it.each<[string, Partial<AuthTexts>, string, string]>([
    ["user name of two letters", { username: "ab" }, "username", "Debe tener al menos 3 caracteres."],
    ["user name with a hyphen", { username: "ana-p" }, "username", "Solo letras, números y guiones bajos."],
    ["user name padded to three", { username: " ab " }, "username", "Debe tener al menos 3 caracteres."],
    ["e-mail without dot after the at sign", { email: "ana@ejemplo" }, "email", "Escribe un correo válido."],
    ["e-mail with a space inside", { email: "ana p@ejemplo.com" }, "email", "Escribe un correo válido."],
    ["e-mail with two at signs", { email: "a@b@c.com" }, "email", "Escribe un correo válido."],
    ["plus and only seven digits", { phone: "+1234567" }, "phone", "Usa un teléfono válido, por ejemplo +1 555 123 4567."],
    ["telephone with letters", { phone: "555-CALL-NOW" }, "phone", "Usa un teléfono válido, por ejemplo +1 555 123 4567."],
    ["seven characters and a space", { password: "1234567 ", confirmPassword: "1234567 " }, "password", "La contraseña debe tener al menos 8 caracteres."],
    ["confirmation with a trailing space", { confirmPassword: "contrasena " }, "confirmPassword", "Las contraseñas no coinciden."],
  ])("%s", (_label, changes, field, message) => {
    expect(validateAuth("register", { ...validSignUp, ...changes })).toEqual({ [field]: message });
  });

  // The near side of the same limits. "  12345678" has eight characters once trimmed and matches
  // its confirmation, spaces included. "Ana_P" passes because the validation pattern accepts
  // capitals, although the reducer lowers them when they are typed.
  it.each<[string, Partial<AuthTexts>]>([
    ["the placeholder telephone", { phone: "+1 555 123 4567" }],
    ["eight digits with a hyphen", { phone: "1234-5678" }],
    ["further dots in either part of the e-mail", { email: "ana.p@correo.ejemplo.es" }],
    ["a password of eight after two spaces", { password: "  12345678", confirmPassword: "  12345678" }],
    ["a user name with capitals typed elsewhere", { username: "Ana_P" }],
  ])("passes %s", (_label, changes) => {
    expect(validateAuth("register", { ...validSignUp, ...changes })).toEqual({});
  });
});

describe("mapAuthError", () => {
  // Many messages fit several rules and the first match wins, so these rows pin the order of the
  // checks. "Invalid email or password" contains both "email" and "password" yet must stay global,
  // because it does not say which of the two was wrong. "Invalid email" reaches the plain e-mail
  // rule since no earlier one fits. The empty message ends at the default fallback.
  it.each([
    ["User already exists. Use another email.", "email", "Este correo ya está registrado."],
    ["User already exists.", "email", "Este correo ya está registrado."],
    ["email already in use", "email", "Este correo ya está registrado."],
    // "use" inside "user" together with "email" still lands on the e-mail field.
    ["Invalid email for user", "email", "Este correo ya está registrado."],
    ["Username is already taken. Please try another.", "username", "Este nombre de usuario ya está ocupado."],
    ["El usuario no existe", "username", "Este nombre de usuario ya está ocupado."],
    ["Username is too short", "username", "Debe tener al menos 3 caracteres."],
    ["Username is too long", "username", "El nombre de usuario es demasiado largo."],
    ["Username is invalid", "username", "Solo letras, números y guiones bajos."],
    ["Password too short", "password", "La contraseña debe tener al menos 8 caracteres."],
    ["Password too long", "password", "La contraseña es demasiado larga."],
    ["Invalid password", "password", "La contraseña no es válida."],
    ["Invalid email", "email", "Escribe un correo válido."],
    ["Invalid email or password", "global", "Correo o contraseña incorrectos."],
    ["Invalid username or password", "global", "Usuario o contraseña incorrectos."],
    ["Too many requests. Please try again later.", "global", "Demasiados intentos. Espera un momento y vuelve a intentarlo."],
    ["Too many attempts", "global", "Demasiados intentos. Espera un momento y vuelve a intentarlo."],
    [
      "Too many failed verification attempts. Your account is temporarily locked. Please try again later.",
      "global",
      "Demasiados intentos. Espera un momento y vuelve a intentarlo.",
    ],
    ["Failed to fetch", "global", "No pudimos conectar. Inténtalo de nuevo."],
    ["NetworkError when attempting to fetch resource.", "global", "No pudimos conectar. Inténtalo de nuevo."],
    ["Load failed", "global", "No pudimos conectar. Inténtalo de nuevo."],
    ["Internal Server Error", "global", "No pudimos completar la acción."],
    ["", "global", "No pudimos completar la acción."],
    // Our own service's refusals already speak Spanish.
    ["El nombre no puede estar vacío.", "global", "El nombre no puede estar vacío."],
  ])("%j -> %s %j", (message, field, shown) => {
    expect(mapAuthError(message)).toEqual({ field, message: shown });
  });

  // The status alone is enough for 429, even with an empty message. "Bad Gateway" matches no known
  // wording, so the caller's fallback replaces it and the English text is not shown.
  it("a 429 without a message is too many attempts; an unknown refusal gives the caller's text", () => {
    expect(mapAuthError("", { status: 429 }).message).toBe("Demasiados intentos. Espera un momento y vuelve a intentarlo.");
    expect(mapAuthError("Bad Gateway", { status: 502, fallback: "No pudimos iniciar sesión." })).toEqual({
      field: "global",
      message: "No pudimos iniciar sesión.",
    });
  });
});

describe("typing", () => {
  // Characters outside the set are dropped, not replaced by a plain letter: "Ana Pérez!" loses the
  // space, the "é" and the "!", leaving "anaprez". Both the filter and the reducer are checked, so
  // the case also fails if typing stops going through the filter.
  it.each([
    ["Ana Pérez!", "anaprez"],
    ["DJ_Sol 99", "dj_sol99"],
    ["ñandú", "and"],
  ])("the user-name field keeps %s as %s", (typed, kept) => {
    expect(filterUsername(typed)).toBe(kept);
    const state = authFormReducer(INITIAL_AUTH_STATE, { type: "type", field: "username", value: typed });
    expect(state.texts.username).toBe(kept);
  });

  // Typing an e-mail clears `email` and `global` and leaves `password`, whose text has not
  // changed. The avatar address has no error of its own, so typing it leaves all three.
  it("a change removes that field's error and the global one, but the avatar address removes none", () => {
    const withErrors = { ...INITIAL_AUTH_STATE, errors: { email: "a", password: "b", global: "c" } };
    const typedEmail = authFormReducer(withErrors, { type: "type", field: "email", value: "x" });
    expect(typedEmail.errors).toEqual({ password: "b" });
    const typedAvatar = authFormReducer(withErrors, { type: "type", field: "avatarUrl", value: "x" });
    expect(typedAvatar.errors).toEqual(withErrors.errors);
  });

  // Comparing with the whole initial state shows that the passwords are emptied too, not just the
  // errors. The start is in "register", so a success that fell back to the default "login" would
  // fail.
  it("switching mode clears every text and error; success clears them but keeps the mode", () => {
    const filled = { ...INITIAL_AUTH_STATE, mode: "register" as const, errors: { global: "x" }, texts: validSignUp };
    expect(authFormReducer(filled, { type: "mode", mode: "login" })).toEqual({ ...INITIAL_AUTH_STATE, mode: "login" });
    expect(authFormReducer(filled, { type: "succeeded" })).toEqual({ ...INITIAL_AUTH_STATE, mode: "register" });
  });
});

describe("avatarAddress", () => {
  // Passed explicitly, so the expected addresses do not depend on the configured host.
  const host = "https://avatars.example";
  // The name falls back from display name to user name to "Quenzo". It is encoded because a raw
  // "&" would end the `name` parameter: "Ana & Pé" becomes "Ana%20%26%20P%C3%A9". A typed address
  // wins over both names and is returned trimmed.
  it.each([
    [texts({}), `${host}/api/?name=Quenzo&background=111827&color=ffffff&size=128`],
    [texts({ username: "ana" }), `${host}/api/?name=ana&background=111827&color=ffffff&size=128`],
    [texts({ username: "ana", displayName: "Ana & Pé" }), `${host}/api/?name=Ana%20%26%20P%C3%A9&background=111827&color=ffffff&size=128`],
    [texts({ displayName: "Ana", avatarUrl: "  https://x.test/a.png  " }), "https://x.test/a.png"],
  ])("%o -> %s", (input, expected) => {
    expect(avatarAddress(input, host)).toBe(expected);
  });
});
