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

/** Puts a message of the account service under the field it is about. */
export function mapAuthError(message: string): { field: AuthErrorKey; message: string } {
  const lower = message.toLowerCase();
  if (lower.includes("email") && lower.includes("use")) return { field: "email", message: "Este correo ya está registrado." };
  if (lower.includes("username") || lower.includes("user name") || lower.includes("usuario")) {
    return { field: "username", message: "Este nombre de usuario ya está ocupado." };
  }
  if (lower.includes("password")) return { field: "password", message };
  return { field: "global", message };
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
