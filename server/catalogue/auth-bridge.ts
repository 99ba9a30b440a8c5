// /auth/register, /auth/login and /auth/profile of the catalogue API, for callers that use
// the catalogue client rather than the account-service client. They are not a second
// account system: each one is handed to the account service (/api/auth) as the matching
// request, so its checks, messages, rate limits and session cookies apply unchanged.
//
// - register {email, password, name?|displayName?, username?, phone?, image?} -> /sign-up/email
// - login {email|username|identifier, password}: with "@" -> /sign-in/email, else /sign-in/username
// - profile {name?|displayName?, image?|avatarUrl?, phone?} -> /update-user (needs the session)
//
// A refusal keeps the account service's status and body, and gains the `error` member that
// every failure of the catalogue API carries (the service's own `message`).

import { Hono, type Context } from "hono";
import { fail, optionalText, readObject, type JsonObject } from "./validate";

/** Sends `body` as a POST to the account service's `path` on behalf of the request in `c`. */
export type AuthForwarder = (c: Context, path: string, body: JsonObject) => Promise<Response>;

function password(body: JsonObject): string {
  const value = body.password;
  if (typeof value !== "string" || value === "") fail(400, 'Falta el campo "password"');
  return value;
}

function firstText(body: JsonObject, names: readonly string[], maxLength: number): string | undefined {
  for (const name of names) {
    const value = optionalText(body, name, maxLength);
    if (value !== undefined && value.trim() !== "") return value.trim();
  }
  return undefined;
}

/** A failed answer of the account service, with `error` added to its JSON body. */
async function withErrorMember(response: Response): Promise<Response> {
  if (response.ok) return response;
  let body: unknown;
  try {
    body = await response.clone().json();
  } catch {
    body = undefined;
  }
  const record: JsonObject = typeof body === "object" && body !== null && !Array.isArray(body) ? (body as JsonObject) : {};
  const usable = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";
  if (usable(record.error)) return response;
  const error = usable(record.message) ? record.message : `El servicio de cuentas respondió ${response.status}`;
  const headers = new Headers(response.headers);
  headers.set("content-type", "application/json; charset=utf-8");
  headers.delete("content-length");
  return new Response(JSON.stringify({ ...record, error }), { status: response.status, headers });
}

function withoutUndefined(body: Record<string, unknown>): JsonObject {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

export function createAuthBridgeRoutes(forwardToAuth: AuthForwarder): Hono {
  const app = new Hono();
  const forward: AuthForwarder = async (c, path, body) => withErrorMember(await forwardToAuth(c, path, body));

  app.post("/register", async (c) => {
    const body = await readObject(c);
    const email = firstText(body, ["email"], 320) ?? fail(400, 'Falta el campo "email"');
    const username = firstText(body, ["username"], 64);
    return forward(c, "/sign-up/email", withoutUndefined({
      email,
      password: password(body),
      name: firstText(body, ["name", "displayName"], 200) ?? username ?? email.split("@")[0],
      username,
      displayUsername: username,
      phone: firstText(body, ["phone"], 64),
      image: firstText(body, ["image", "avatarUrl"], 2048),
    }));
  });

  app.post("/login", async (c) => {
    const body = await readObject(c);
    const identifier = firstText(body, ["email", "username", "identifier"], 320) ?? fail(400, 'Falta el campo "email" o "username"');
    if (identifier.includes("@")) {
      return forward(c, "/sign-in/email", { email: identifier, password: password(body), rememberMe: body.rememberMe !== false });
    }
    return forward(c, "/sign-in/username", { username: identifier, password: password(body) });
  });

  app.post("/profile", async (c) => {
    const body = await readObject(c);
    const changes = withoutUndefined({
      name: firstText(body, ["name", "displayName"], 200),
      image: firstText(body, ["image", "avatarUrl"], 2048),
      phone: firstText(body, ["phone"], 64),
    });
    if (Object.keys(changes).length === 0) fail(400, "No hay cambios que guardar");
    return forward(c, "/update-user", changes);
  });

  return app;
}
