// The account service's own rate limit, with the limits that ship (no test override).
// better-auth keeps its counters per process, so these cases live in a file of their own.

import crypto from "node:crypto";
import fs from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { createApp } from "./app";
import { makeTempDir } from "./test-app";

const dataDir = makeTempDir();
const { app, close } = createApp({ dataDir, clientDir: dataDir, authSecret: crypto.randomBytes(32).toString("hex") });
afterAll(() => {
  close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function attempt(path: string, body: object, headers: Record<string, string> = {}): Promise<number> {
  const response = await app.request(`/api/auth${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return response.status;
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
