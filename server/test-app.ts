// Test fixtures for the server: an app over a fresh temporary DATA_DIR and accounts made
// through the real sign-up endpoint.

import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createApp, type AppOptions, type QuenzoApp } from "./app";

/** The origin a browser on the default base address sends with every POST. */
export const BROWSER_ORIGIN = "http://localhost:3000";

export interface TestApp extends QuenzoApp {
  dataDir: string;
  /** Closes the app and removes its DATA_DIR. */
  dispose(): void;
}

export function makeTempDir(prefix = "quenzo-test-"): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** An app with its own DATA_DIR; sign-in limits raised so many sign-ups do not trip them. */
export function startTestApp(options: Partial<AppOptions> = {}): TestApp {
  const dataDir = options.dataDir ?? makeTempDir();
  const quenzo = createApp({
    dataDir,
    clientDir: path.join(dataDir, "no-client"),
    authSecret: crypto.randomBytes(32).toString("hex"),
    authRateLimit: { window: 60, max: 10_000 },
    ...options,
  });
  return {
    ...quenzo,
    dataDir,
    dispose() {
      quenzo.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Account {
  userId: string;
  cookie: string;
  email: string;
  username: string;
}

let accountCounter = 0;

/** The "name=value" pairs of every Set-Cookie of an answer, as one Cookie header. */
export function cookieHeader(response: Response): string {
  return response.headers
    .getSetCookie()
    .map((line) => line.split(";")[0] ?? "")
    .filter((pair) => pair !== "")
    .join("; ");
}

export async function signUp(app: QuenzoApp["app"], extra: Record<string, unknown> = {}): Promise<Account> {
  accountCounter += 1;
  const tag = `${process.pid}${accountCounter}${crypto.randomBytes(3).toString("hex")}`;
  const email = `oyente${tag}@quenzo.test`;
  const username = `oyente_${tag}`;
  const response = await app.request("/api/auth/sign-up/email", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: "clave-segura-1", name: "Oyente de Prueba", username, displayUsername: username, phone: "+34 600 111 222", ...extra }),
  });
  if (response.status !== 200) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { user: { id: string } };
  return { userId: body.user.id, cookie: cookieHeader(response), email, username };
}
