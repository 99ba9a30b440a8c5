// One server (throwaway data folder), one browser and one page for a file's journeys,
// started before its tests and stopped after them.
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./browser";
import { startServer, type RunningServer, type ServerOptions } from "./server";

/** The playback test page (built by the e2e runner). */
export const HARNESS_DIR = join(process.cwd(), "e2e", ".harness-dist");

export interface BrowserSession {
  server: RunningServer;
  browser: Browser;
  /** The page's own context (axe needs a page made from an explicit context). */
  context: BrowserContext;
  page: Page;
}

/** Registers the start and stop hooks; the fields are set once the first hook has run. */
export function useBrowserSession(options: ServerOptions = {}): BrowserSession {
  const session = {} as BrowserSession;
  beforeAll(async () => {
    session.server = await startServer(options);
    session.browser = await launchBrowser();
    session.context = await session.browser.newContext();
    session.page = await session.context.newPage();
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.server?.close();
  });
  return session;
}

/** Signs a new listener up from inside `page` (its cookie lands in the page's context); returns the answer's status. */
export function signUpInPage(page: Page, username: string, name = "Oyente"): Promise<number> {
  return page.evaluate(
    async ([user, shown]) => {
      const answer = await fetch("/api/auth/sign-up/email", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: `${user}@ejemplo.test`, password: "contrasena-segura", name: shown, username: user, displayUsername: user }),
      });
      return answer.status;
    },
    [username, name] as const,
  );
}
