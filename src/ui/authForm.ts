// The account dialog's rules: the validation tables and the mapping of the account
// service's messages onto fields, and the avatar preview address.
import { AVATAR_SERVICE_HOST } from "../config";
import type { AuthErrorKey, AuthErrors, AuthMode, AuthTexts } from "./authState";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[\d\s-]{8,}$/;
const USERNAME = /^[a-zA-Z0-9_]+$/;

/** Every failing field of the mode with its first message; empty when the form may be sent. */
export function validateAuth(mode: AuthMode, texts: AuthTexts): AuthErrors {
  const errors: AuthErrors = {};
  if (mode === "login") {
    if (texts.identifier.trim() === "") errors.identifier = "Ingresa tu correo o nombre de usuario.";
    if (texts.password.trim() === "") errors.password = "Ingresa tu contraseña.";
    return errors;
  }
  const username = texts.username.trim();
  if (username === "") errors.username = "El nombre de usuario es obligatorio.";
  else if (username.length < 3) errors.username = "Debe tener al menos 3 caracteres.";
  else if (!USERNAME.test(username)) errors.username = "Solo letras, números y guiones bajos.";

  if (texts.displayName.trim() === "") errors.displayName = "Tu nombre es obligatorio.";

  const email = texts.email.trim();
  if (email === "") errors.email = "El correo es obligatorio.";
  else if (!EMAIL.test(email)) errors.email = "Escribe un correo válido.";

  const phone = texts.phone.trim();
  if (phone === "") errors.phone = "El teléfono es obligatorio.";
  else if (!PHONE.test(phone)) errors.phone = "Usa un teléfono válido, por ejemplo +1 555 123 4567.";

  const password = texts.password.trim();
  if (password === "") errors.password = "La contraseña es obligatoria.";
  else if (password.length < 8) errors.password = "La contraseña debe tener al menos 8 caracteres.";

  if (texts.confirmPassword.trim() === "") errors.confirmPassword = "Confirma tu contraseña.";
  else if (texts.confirmPassword !== texts.password) errors.confirmPassword = "Las contraseñas no coinciden.";
  return errors;
}

export const CONNECTION_FAILED = "No pudimos conectar. Inténtalo de nuevo.";
export const TOO_MANY_ATTEMPTS = "Demasiados intentos. Espera un momento y vuelve a intentarlo.";

// What the browser says when a request never reached the service (Chromium, Firefox, Safari, Node).
const NETWORK_FAILURES = ["failed to fetch", "networkerror", "network error", "load failed", "network request failed", "fetch failed"];
// A text already in Spanish (our own service's refusals) is shown as it is.
const SPANISH = /[áéíóúñ¿¡]/i;

export interface AuthErrorContext {
  /** The answer's status, when the service answered. */
  status?: number;
  /** Shown for a refusal the dialog does not know (the service speaks English). */
  fallback?: string;
}

/**
 * Puts a refusal of the account service under the field it is about, in Spanish. The
 * service's own messages are English; each known one gets its Spanish text, and anything
 * else becomes `fallback`, so the listener never reads English.
 */
export function mapAuthError(message: string, { status, fallback = "No pudimos completar la acción." }: AuthErrorContext = {}): {
  field: AuthErrorKey;
  message: string;
} {
  const lower = message.toLowerCase();
  const has = (...words: string[]) => words.some((word) => lower.includes(word));
  if (has(...NETWORK_FAILURES)) return { field: "global", message: CONNECTION_FAILED };
  // "Too many requests" from the rate limit, "Too many attempts" and a locked account alike.
  if (status === 429 || has("too many")) return { field: "global", message: TOO_MANY_ATTEMPTS };
  if (has("invalid email or password")) return { field: "global", message: "Correo o contraseña incorrectos." };
  if (has("invalid username or password")) return { field: "global", message: "Usuario o contraseña incorrectos." };
  if ((has("email") && has("use")) || has("user already exists")) return { field: "email", message: "Este correo ya está registrado." };
  if (has("username", "user name", "usuario")) {
    if (has("too short")) return { field: "username", message: "Debe tener al menos 3 caracteres." };
    if (has("too long")) return { field: "username", message: "El nombre de usuario es demasiado largo." };
    if (has("invalid")) return { field: "username", message: "Solo letras, números y guiones bajos." };
    return { field: "username", message: "Este nombre de usuario ya está ocupado." };
  }
  if (has("password")) {
    if (has("too short")) return { field: "password", message: "La contraseña debe tener al menos 8 caracteres." };
    if (has("too long")) return { field: "password", message: "La contraseña es demasiado larga." };
    return { field: "password", message: "La contraseña no es válida." };
  }
  if (has("email")) return { field: "email", message: "Escribe un correo válido." };
  if (message !== "" && SPANISH.test(message)) return { field: "global", message };
  return { field: "global", message: fallback };
}

export function previewName(texts: AuthTexts): string {
  return texts.displayName || texts.username || "Quenzo";
}

/** The typed picture address, or the avatar service's picture of the preview name. */
export function avatarAddress(texts: AuthTexts, host: string = AVATAR_SERVICE_HOST): string {
  const typed = texts.avatarUrl.trim();
  if (typed !== "") return typed;
  const base = host.endsWith("/") ? host.slice(0, -1) : host;
  return `${base}/api/?name=${encodeURIComponent(previewName(texts))}&background=111827&color=ffffff&size=128`;
}
