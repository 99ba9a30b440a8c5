// Security headers on every answer, the content security policy built from the client's
// build settings, and writes to the catalogue API refused from other sites' pages.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogue } from "./catalogue/seed";
import { contentSecurityPolicy, outsideHostsFromEnv } from "./security";
import { BROWSER_ORIGIN, signUp, startTestApp, type Account, type TestApp } from "./test-app";

let server: TestApp;
let account: Account;

beforeAll(async () => {
  server = startTestApp();
  const client = path.join(server.dataDir, "no-client");
  fs.mkdirSync(client);
  fs.writeFileSync(path.join(client, "index.html"), "<!doctype html><title>Quenzo</title>");
  account = await signUp(server.app);
});
afterAll(() => server.dispose());

function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(";").map((part) => {
    const [name = "", ...values] = part.trim().split(/\s+/);
    return [name, values];
  }));
}

describe("security headers", () => {
  it.each(["/", "/search", "/api/v1/health", "/api/v1/nada", "/media/art/nope.png", "/yt/iframe_api"])("are on %s", async (url) => {
    const response = await server.app.request(url);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    expect(response.headers.get("x-frame-options")).toBe("DENY");
    const policy = directives(response.headers.get("content-security-policy") ?? "");
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("default-src")).toEqual(["'self'"]);
  });

  it("by default allow the site itself, inline styles, local media and the avatar host, nothing else", () => {
    const policy = directives(contentSecurityPolicy(outsideHostsFromEnv({})));
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    // Any https picture: the avatar service and the ones a listener types alike.
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:", "https:"]);
    expect(policy.get("media-src")).toEqual(["'self'", "blob:"]);
    expect(policy.get("connect-src")).toEqual(["'self'"]);
    expect(policy.get("frame-src")).toEqual(["'none'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
  });

  it("let the worker script reach any https host, since it fetches the pages' pictures; pages keep their own connections", async () => {
    const worker = directives((await server.app.request("/sw.js")).headers.get("content-security-policy") ?? "");
    expect(worker.get("connect-src")).toEqual(["'self'", "https:"]);
    expect(worker.get("img-src")).toContain("https:");
    const page = directives((await server.app.request("/")).headers.get("content-security-policy") ?? "");
    expect(page.get("connect-src")).toEqual(["'self'"]);
  });

  it("allow exactly the configured outside hosts", () => {
    const policy = directives(contentSecurityPolicy(outsideHostsFromEnv({
      VITE_API_BASE_URL: "https://api.musica.example/v1",
      VITE_YT_IFRAME_API_URL: "https://www.youtube.com/iframe_api",
      VITE_AVATAR_SERVICE_HOST: "https://avatares.example",
      VITE_AD_ZONE_ID: "123",
      VITE_AD_NETWORK_DOMAINS: "anuncios.example",
      VITE_ANALYTICS_HOST: "https://stats.example",
    })));
    expect(policy.get("script-src")).toEqual(["'self'", "https://www.youtube.com", "https://anuncios.example", "https://*.anuncios.example", "https://stats.example"]);
    expect(policy.get("frame-src")).toEqual(["https://www.youtube.com", "https://anuncios.example", "https://*.anuncios.example"]);
    expect(policy.get("connect-src")).toEqual(expect.arrayContaining(["'self'", "https://api.musica.example", "https://stats.example"]));
    expect(policy.get("img-src")).toEqual(["'self'", "data:", "blob:", "https:"]);
    // A plain-http catalogue (a local one) still gets its pictures in.
    const local = directives(contentSecurityPolicy(outsideHostsFromEnv({ VITE_API_BASE_URL: "http://localhost:8080/v1" })));
    expect(local.get("img-src")).toEqual(["'self'", "data:", "blob:", "https:", "http://localhost:8080"]);
  });

  it("leave the ad hosts out while no ad zone is set", () => {
    const policy = contentSecurityPolicy(outsideHostsFromEnv({ VITE_AD_NETWORK_DOMAINS: "anuncios.example" }));
    expect(policy).not.toContain("anuncios.example");
  });
});

describe("writes to the catalogue API", () => {
  const song = catalogue.songs[0]!.ytid;
  const recently = () => `/api/v1/users/${account.userId}/recently`;
  const post = (headers: Record<string, string>) =>
    server.app.request(recently(), {
      method: "POST",
      headers: { Cookie: account.cookie, "Content-Type": "application/json", ...headers },
      body: JSON.stringify({ songId: song }),
    });
  const state = async () =>
    (await (await server.app.request(`/api/v1/users/${account.userId}/state`, { headers: { Cookie: account.cookie } })).json()) as { recentlyPlayed: unknown[] };

  it.each([
    [{ Origin: "https://otro-sitio.example" }],
    [{ Origin: "null" }],
    [{ Origin: "http://localhost:3001" }],
    [{ "Sec-Fetch-Site": "cross-site" }],
  ])("from another site (%j) are refused with 403 and change nothing", async (headers) => {
    const response = await post(headers);
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: "Origen no permitido" });
    expect((await state()).recentlyPlayed).toEqual([]);
  });

  it.each([[{ Origin: BROWSER_ORIGIN }], [{ Origin: "http://127.0.0.1:3000" }], [{}]])("from the site itself or a non-browser caller (%j) go through", async (headers) => {
    expect((await post(headers)).status).toBe(200);
  });

  it("reads need no origin check", async () => {
    const response = await server.app.request("/api/v1/search?q=a", { headers: { Origin: "https://otro-sitio.example" } });
    expect(response.status).toBe(200);
  });
});

describe("inline scripts of the client's own pages", () => {
  it("allows exactly their content by hash, nothing for external or empty scripts", async () => {
    const { createHash } = await import("node:crypto");
    const { clientInlineScriptHashes, inlineScriptHashes } = await import("./security");
    const body = "window.addEventListener('online', () => location.reload());";
    const expected = `'sha256-${createHash("sha256").update(body).digest("base64")}'`;
    expect(inlineScriptHashes(`<script>${body}</script><script src="/a.js"></script><script> </script>`)).toEqual([expected]);

    const dir = path.join(server.dataDir, "with-offline");
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, "offline.html"), `<html><script>${body}</script></html>`);
    const hashes = clientInlineScriptHashes(dir);
    expect(hashes).toEqual([expected]);
    const policy = directives(contentSecurityPolicy(outsideHostsFromEnv({}), hashes));
    expect(policy.get("script-src")).toEqual(["'self'", expected]);
  });
});

