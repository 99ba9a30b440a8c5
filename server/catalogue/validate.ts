// Hand-rolled checks for request bodies and query members. A failed check throws an
// HTTPException; the app's error handler turns it into {"error": message} with its status.

import type { Context } from "hono";
import { HTTPException } from "hono/http-exception";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { pictureProblem, textProblem } from "../text-rules";

export function fail(status: ContentfulStatusCode, message: string): never {
  throw new HTTPException(status, { message });
}

export type JsonObject = Record<string, unknown>;

/**
 * The request body as a JSON object, or 400. The body must be declared JSON (415
 * otherwise): a page of another origin can only send such a request after a CORS
 * preflight, which this server never grants, so it cannot ride a listener's session
 * cookie with a form or a plain-text post.
 */
export async function readObject(c: Context): Promise<JsonObject> {
  const type = (c.req.header("content-type") ?? "").split(";")[0]?.trim().toLowerCase();
  if (type !== "application/json") fail(415, 'El cuerpo de la petición debe enviarse como "application/json"');
  let text: string;
  try {
    // Bytes that are not UTF-8 would otherwise be read as "�" and stored as such.
    text = new TextDecoder("utf-8", { fatal: true }).decode(await c.req.arrayBuffer());
  } catch {
    fail(400, "El cuerpo de la petición no es texto UTF-8 válido");
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    fail(400, "El cuerpo de la petición no es JSON válido");
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) fail(400, "El cuerpo de la petición debe ser un objeto JSON");
  return body as JsonObject;
}

/** A text member that is not blank; returned trimmed. */
export function requireText(body: JsonObject, name: string, maxLength = 200): string {
  const value = body[name];
  if (typeof value !== "string" || value.trim() === "") fail(400, `Falta el campo "${name}"`);
  const trimmed = value.trim();
  if (trimmed.length > maxLength) fail(400, `El campo "${name}" es demasiado largo (máximo ${maxLength})`);
  return trimmed;
}

/** A title or name (see text-rules.ts) that is not blank; returned trimmed. */
export function requireName(body: JsonObject, name: string, maxLength: number): string {
  const value = body[name];
  if (typeof value !== "string" || value.trim() === "") fail(400, `Falta el campo "${name}"`);
  const trimmed = value.trim();
  const problem = textProblem(name, trimmed, maxLength);
  if (problem) fail(400, problem);
  return trimmed;
}

/** An optional picture address: https or a path on this site; absent, null or empty gives undefined. */
export function optionalPicture(body: JsonObject, name: string, maxLength: number): string | undefined {
  const value = optionalText(body, name, maxLength);
  const problem = value === undefined ? null : pictureProblem(name, value, { sameSite: true });
  if (problem) fail(400, problem);
  return value;
}

/** An optional text member; absent, null or empty gives undefined. Returned as sent. */
export function optionalText(body: JsonObject, name: string, maxLength: number): string | undefined {
  const value = body[name];
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string") fail(400, `El campo "${name}" debe ser texto`);
  if (value.length > maxLength) fail(400, `El campo "${name}" es demasiado largo (máximo ${maxLength})`);
  return value;
}

export function requireBoolean(body: JsonObject, name: string): boolean {
  const value = body[name];
  if (typeof value !== "boolean") fail(400, `El campo "${name}" debe ser true o false`);
  return value;
}

/** A query member that must be one of `allowed`; absent or empty gives `fallback`. */
export function queryChoice<T extends string>(c: Context, name: string, allowed: readonly T[], fallback: T): T {
  const value = c.req.query(name);
  if (value === undefined || value === "") return fallback;
  if (!(allowed as readonly string[]).includes(value)) fail(400, `Valor no válido para "${name}": se espera ${allowed.join(", ")}`);
  return value as T;
}

/** A whole-number query member within [min, max]; absent or empty gives `fallback`. */
export function queryInt(c: Context, name: string, min: number, max: number, fallback: number): number {
  const value = c.req.query(name);
  if (value === undefined || value === "") return fallback;
  if (!/^-?\d+$/.test(value)) fail(400, `"${name}" debe ser un número entero`);
  const number = Number(value);
  if (number < min || number > max) fail(400, `"${name}" debe estar entre ${min} y ${max}`);
  return number;
}

/** The `ids` query member split at commas, blanks dropped; 400 when it is missing. */
export function queryIds(c: Context, maxCount = 200): string[] {
  const value = c.req.query("ids");
  if (value === undefined) fail(400, 'Falta el parámetro "ids"');
  const ids = value.split(",").map((id) => id.trim()).filter((id) => id !== "");
  if (ids.length > maxCount) fail(400, `Demasiados ids (máximo ${maxCount})`);
  return [...new Set(ids)];
}

/** Longest search text looked at; the rest of a longer one is dropped (matching costs grow with it). */
export const QUERY_TEXT_MAX = 200;

/** A free-text query member, cut to QUERY_TEXT_MAX characters; absent gives "". */
export function queryText(c: Context, name: string): string {
  return (c.req.query(name) ?? "").slice(0, QUERY_TEXT_MAX);
}
