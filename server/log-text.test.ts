import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { LOG_VALUE_MAX, forLog } from "./log-text";
import { BROWSER_ORIGIN, startTestApp, type TestApp } from "./test-app";

describe("forLog", () => {
  it.each([
    ["a short text as it is", "hola", "hola"],
    ["a long text cut, saying how much was left", "x".repeat(10_000), `${"x".repeat(LOG_VALUE_MAX)}… (${10_000 - LOG_VALUE_MAX} caracteres más)`],
    ["characters, not halves of them", "🎵".repeat(LOG_VALUE_MAX + 1), `${"🎵".repeat(LOG_VALUE_MAX)}… (1 carácter más)`],
    ["line breaks and other controls as escapes", "a\nb\r\u0000\u001b[31m\u2028", "a\\u000ab\\u000d\\u0000\\u001b[31m\\u2028"],
    ["an object on one line", { a: "b".repeat(5) }, "{ a: 'bbbbb' }"],
  ])("writes %s", (_what, value, expected) => {
    expect(forLog(value)).toBe(expected);
  });

  it("keeps an error's frames but cuts its message", () => {
    const error = new Error(`mal: ${"y".repeat(10_000)}\nlínea falsa`);
    const lines = forLog(error).split("\n");
    expect(lines[0]).toMatch(/^Error: mal: y+… \(\d+ caracteres más\)$/);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.slice(1).every((line) => /^\s+at /.test(line))).toBe(true);
  });
});

describe("the server's log", () => {
  let server: TestApp;
  beforeAll(() => {
    server = startTestApp();
  });
  afterAll(() => server.dispose());

  it("quotes an attacker's 10 KB value cut short", async () => {
    const written: string[] = [];
    const keep = (...parts: unknown[]) => void written.push(parts.map(String).join(" "));
    const spies = (["log", "warn", "error"] as const).map((name) => vi.spyOn(console, name).mockImplementation(keep));
    try {
      const attack = `https://${"a".repeat(10_000)}.example`;
      const response = await server.app.request("/api/auth/sign-in/email", {
        method: "POST",
        headers: { "Content-Type": "application/json", Origin: BROWSER_ORIGIN },
        body: JSON.stringify({ email: "nadie@quenzo.test", password: "incorrecta-1", callbackURL: attack }),
      });
      expect(response.status).toBe(403);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    expect(written.some((line) => line.includes("aaaa"))).toBe(true);
    expect(written.filter((line) => line.length > 2 * LOG_VALUE_MAX)).toEqual([]);
  });
});
