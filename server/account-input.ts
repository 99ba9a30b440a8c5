// Checks on the profile members of account-service requests, made before the service
// sees them: it stores whatever JSON it gets (a number 123 became the text "123.0", a
// 60 KB name or "javascript:alert(1)" as a picture were kept) and fails with 500 on
// arrays and objects.
// - Text members must be text; the optional ones may also be null, which clears them.
// - The name and the shown user name follow the title-and-name rules of text-rules.ts
//   (NAME_MAX characters at most). The user name itself is checked by the service.
// - The picture must be an https address (or empty, or null).

import { NAME_MAX, pictureProblem, textProblem } from "./text-rules";

const REQUIRED_TEXT = ["name", "username", "displayUsername", "email"] as const;
const CLEARABLE_TEXT = ["phone", "image"] as const;
const NAMES = ["name", "displayUsername"] as const;

/** Paths (below /api/auth) whose bodies carry profile members. */
const PROFILE_PATHS = new Set(["/update-user", "/sign-up/email"]);

/** Why the body of a request to `authPath` is refused, or null when it may go on. */
export function profileBodyProblem(authPath: string, body: string): string | null {
  if (!PROFILE_PATHS.has(authPath)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return "El cuerpo de la petición no es JSON válido";
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return "El cuerpo de la petición debe ser un objeto JSON";
  const record = parsed as Record<string, unknown>;
  for (const name of REQUIRED_TEXT) {
    if (name in record && typeof record[name] !== "string") return `El campo "${name}" debe ser texto`;
  }
  for (const name of CLEARABLE_TEXT) {
    if (name in record && record[name] !== null && typeof record[name] !== "string") return `El campo "${name}" debe ser texto`;
  }
  for (const name of NAMES) {
    const value = record[name];
    const problem = typeof value === "string" ? textProblem(name, value, NAME_MAX) : null;
    if (problem) return problem;
  }
  return typeof record.image === "string" ? pictureProblem("image", record.image) : null;
}
