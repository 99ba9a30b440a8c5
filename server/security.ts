// Response headers that keep pages of this site out of other sites' frames and lock down what
// a page may load, and the origin check for writes to the catalogue API.
//
// The content security policy allows the site itself plus exactly the outside hosts the
// client was built to use. The client's build settings are VITE_* variables read by
// src/config.ts; the server reads the same variables with the same defaults, so one set of
// settings drives both:
// - VITE_API_BASE_URL (/api/v1): an absolute address adds its origin for requests and media;
// - VITE_YT_IFRAME_API_URL (/yt/iframe_api): an absolute address adds its origin for the
//   script and the embedded player's frame;
// - VITE_AVATAR_SERVICE_HOST (https://ui-avatars.com): pictures;
// - VITE_AD_ZONE_ID with VITE_AD_NETWORK_DOMAINS and VITE_AD_NETWORK_WORKER_SCRIPT: the ad
//   hosts, only when a zone id is set (no ad code is loaded otherwise);
// - VITE_ANALYTICS_HOST: script and requests, when set.
// Styles may be inline (React style attributes, the boot splash); media and pictures may be
// blob: and data: addresses (imported audio files and their cover pictures).

import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { MiddlewareHandler } from "hono";

export interface OutsideHosts {
  apiBaseUrl: string;
  videoScriptUrl: string;
  avatarHost: string;
  adZoneId: string;
  adDomains: readonly string[];
  adWorkerScript: string;
  analyticsHost: string;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  if (value === undefined || value.trim() === "") return fallback;
  return value.split(",").map((item) => item.trim()).filter((item) => item !== "");
}

/** The client's build settings, with the defaults of src/config.ts. */
export function outsideHostsFromEnv(env: NodeJS.ProcessEnv = process.env): OutsideHosts {
  return {
    apiBaseUrl: text(env.VITE_API_BASE_URL, "/api/v1"),
    videoScriptUrl: text(env.VITE_YT_IFRAME_API_URL, "/yt/iframe_api"),
    avatarHost: text(env.VITE_AVATAR_SERVICE_HOST, "https://ui-avatars.com"),
    adZoneId: text(env.VITE_AD_ZONE_ID, ""),
    adDomains: list(env.VITE_AD_NETWORK_DOMAINS, ["googlesyndication.com", "doubleclick.net", "adsterra.com", "effectivegatecpm.com"]),
    adWorkerScript: text(env.VITE_AD_NETWORK_WORKER_SCRIPT, ""),
    analyticsHost: text(env.VITE_ANALYTICS_HOST, ""),
  };
}

/** The origin of an absolute http(s) address; null for relative or odd ones. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** A bare domain such as "doubleclick.net" as CSP sources for it and its subdomains. */
function domainSources(domain: string): string[] {
  const origin = originOf(domain.includes("://") ? domain : `https://${domain}`);
  if (!origin) return [];
  const host = new URL(origin).host;
  return [`https://${host}`, `https://*.${host}`];
}

/** CSP hash sources of the inline scripts of a page (the offline page reloads itself inline). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = "", body = ""] = match;
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === "") continue;
    hashes.push(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return hashes;
}

/** The inline-script hashes of the client's own pages, read once from the built client. */
export function clientInlineScriptHashes(clientDir: string): string[] {
  const pages = ["index.html", "offline.html"].map((name) => join(clientDir, name)).filter((file) => existsSync(file));
  return [...new Set(pages.flatMap((file) => inlineScriptHashes(readFileSync(file, "utf8"))))];
}

/**
 * The policy of the client's pages, or with `forWorker` of the background worker's script.
 * The worker fetches every picture a page shows (to keep the site's own), so its connections
 * reach what the pages' pictures may: any https host.
 */
export function contentSecurityPolicy(hosts: OutsideHosts, scriptHashes: readonly string[] = [], { forWorker = false } = {}): string {
  const api = originOf(hosts.apiBaseUrl);
  const video = originOf(hosts.videoScriptUrl);
  const avatar = originOf(hosts.avatarHost.includes("://") ? hosts.avatarHost : `https://${hosts.avatarHost}`);
  const ads = hosts.adZoneId ? hosts.adDomains.flatMap(domainSources) : [];
  const adWorker = hosts.adZoneId ? originOf(hosts.adWorkerScript) : null;
  const analytics = hosts.analyticsHost ? originOf(hosts.analyticsHost.includes("://") ? hosts.analyticsHost : `https://${hosts.analyticsHost}`) : null;

  const sources = (...items: (string | null | readonly string[])[]): string =>
    [...new Set(items.flat().filter((item): item is string => item !== null && item !== ""))].join(" ");

  const directives: [string, string][] = [
    ["default-src", "'self'"],
    ["script-src", sources("'self'", scriptHashes, video, ads, adWorker, analytics)],
    ["style-src", "'self' 'unsafe-inline'"],
    // Pictures a listener types (an avatar, a playlist cover) may live on any https host;
    // a picture cannot run code, so only plain http stays out. Hosts that https covers are
    // left out of the list.
    ["img-src", sources("'self'", "data:", "blob:", "https:", [api, avatar, video, ...ads].filter((host): host is string => host !== null && !host.startsWith("https://")))],
    ["media-src", sources("'self'", "blob:", api, video)],
    ["font-src", "'self' data:"],
    ["connect-src", sources("'self'", forWorker ? "https:" : null, api, video, ads, analytics)],
    ["frame-src", sources(video, ads) || "'none'"],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
    ["frame-ancestors", "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

/** Adds the security headers to every answer (pages, scripts, API and media alike). */
export function securityHeaders(hosts: OutsideHosts, scriptHashes: readonly string[] = []): MiddlewareHandler {
  const policy = contentSecurityPolicy(hosts, scriptHashes);
  const workerPolicy = contentSecurityPolicy(hosts, scriptHashes, { forWorker: true });
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set("Content-Security-Policy", c.req.path === "/sw.js" ? workerPolicy : policy);
    headers.set("X-Content-Type-Options", "nosniff");
    headers.set("X-Frame-Options", "DENY");
    // Full addresses stay on this site; other sites (the video service among them) see the origin.
    headers.set("Referrer-Policy", "strict-origin-when-cross-origin");
  };
}

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Writes must come from a page of this site. A browser names the page's origin on every
 * cross-site write; callers that are not browsers send none and are let through, as the
 * account service does.
 */
export function sameOriginWrites(trustedOrigins: readonly string[]): MiddlewareHandler {
  const trusted = new Set(trustedOrigins);
  return async (c, next) => {
    if (!SAFE_METHODS.has(c.req.method)) {
      const origin = c.req.header("origin");
      const site = c.req.header("sec-fetch-site");
      const foreign = origin !== undefined ? !trusted.has(origin) : site === "cross-site";
      if (foreign) return c.json({ error: "Origen no permitido" }, 403);
    }
    await next();
  };
}
