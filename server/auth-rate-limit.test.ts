// The account service's own rate limit, with the limits that ship (no test override).
// better-auth keeps its counters per process, so these cases live in a file of their own.

import crypto from "node:crypto";
import fs from "node:fs";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { createApp } from "./app";
import { cookieHeader, makeTempDir } from "./test-app";

const dataDir = makeTempDir();
const { app, close } = createApp({ dataDir, clientDir: dataDir, authSecret: crypto.randomBytes(32).toString("hex") });
afterAll(() => {
  close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** What the node server hands the app for a request from `address` (the app reads the socket). */
const fromAddress = (address: string) => ({ incoming: { socket: { remoteAddress: address, remotePort: 50_000, remoteFamily: "IPv4" } } });

async function post(path: string, body: object, headers: Record<string, string> = {}, address?: string): Promise<Response> {
  return app.request(`/api/auth${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  }, address ? fromAddress(address) : undefined);
}

async function attempt(path: string, body: object, headers: Record<string, string> = {}): Promise<number> {
  return (await post(path, body, headers)).status;
}

describe("sign-in rate limit", () => {
  it("answers 429 after three quick attempts", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) statuses.push(await attempt("/sign-in/email", { email: "nadie@quenzo.test", password: "incorrecta-1" }));
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it("cannot be dodged by sending a made-up client address", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const address = `203.0.113.${i + 1}`;
      statuses.push(
        await attempt("/sign-in/username", { username: "nadie", password: "incorrecta-1" }, {
          "x-forwarded-for": address,
          "x-quenzo-peer-address": address,
        }),
      );
    }
    expect(statuses.at(-1)).toBe(429);
  });
});

describe("session reads", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keep a listener signed in through 200 page loads in a minute from one address, while sign-in stays limited", async () => {
    const household = "198.51.100.7";
    const signedUp = await post("/sign-up/email", {
      email: "hogar@quenzo.test",
      password: "clave-segura-1",
      name: "Hogar",
      username: "hogar",
      displayUsername: "hogar",
    }, {}, household);
    expect(signedUp.status).toBe(200);
    const cookie = cookieHeader(signedUp);
    const userId = ((await signedUp.json()) as { user: { id: string } }).user.id;

    // One read every 300 ms: the store's window restarts at each request, so a limit on
    // this path would never have let the count fall back.
    vi.useFakeTimers({ toFake: ["Date"] });
    const answers: { status: number; userId: string | undefined }[] = [];
    for (let i = 0; i < 200; i += 1) {
      vi.setSystemTime(Date.now() + 300);
      const response = await app.request("/api/auth/get-session", { headers: { Cookie: cookie } }, fromAddress(household));
      const body = (await response.json()) as { user?: { id: string } } | null;
      answers.push({ status: response.status, userId: body?.user?.id });
    }
    expect(answers.filter((answer) => answer.status !== 200 || answer.userId !== userId)).toEqual([]);

    const signIns: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      signIns.push((await post("/sign-in/email", { email: "hogar@quenzo.test", password: "incorrecta-1" }, {}, household)).status);
    }
    expect(signIns).toEqual([401, 401, 401, 429]);
  });
});
