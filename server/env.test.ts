import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AUTH_SECRET_FILE, EnvError, loadEnv } from "./env";
import { makeTempDir } from "./test-app";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = makeTempDir();
  dirs.push(dir);
  return dir;
}

describe("loadEnv", () => {
  it("uses the defaults and prints the localhost address", () => {
    const dataDir = tempDir();
    const env = loadEnv({ DATA_DIR: dataDir });
    expect(env).toMatchObject({ port: 3000, host: "127.0.0.1", dataDir, authUrl: "http://127.0.0.1:3000", publicUrl: "http://localhost:3000" });
  });

  it("makes a secret once, private to the owner, and reuses it", () => {
    const dataDir = path.join(tempDir(), "nuevo");
    const first = loadEnv({ DATA_DIR: dataDir }).authSecret;
    const file = path.join(dataDir, AUTH_SECRET_FILE);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(loadEnv({ DATA_DIR: dataDir }).authSecret).toBe(first);
    // A fresh DATA_DIR gets a fresh secret.
    expect(loadEnv({ DATA_DIR: tempDir() }).authSecret).not.toBe(first);
  });

  it("takes a given secret and writes no file", () => {
    const dataDir = tempDir();
    const secret = "s".repeat(12) + "e".repeat(12) + "c".repeat(12);
    expect(loadEnv({ DATA_DIR: dataDir, BETTER_AUTH_SECRET: secret }).authSecret).toBe(secret);
    expect(fs.existsSync(path.join(dataDir, AUTH_SECRET_FILE))).toBe(false);
  });

  it.each([
    [{ HOST: "0.0.0.0", PORT: "8080" }, "http://localhost:8080"],
    [{ HOST: "::1", PORT: "4000" }, "http://[::1]:4000"],
    [{ BETTER_AUTH_URL: "https://musica.example/" }, "https://musica.example"],
  ])("account-service address for %j is %s", (settings, expected) => {
    expect(loadEnv({ DATA_DIR: tempDir(), ...settings }).authUrl).toBe(expected);
  });

  it.each([
    [{ HOST: "0.0.0.0" }, "http://localhost:3000"],
    [{ HOST: "::1", PORT: "4000" }, "http://localhost:4000"],
    [{ HOST: "192.168.1.20" }, "http://192.168.1.20:3000"],
    [{ HOST: "fd00::5", PORT: "8080" }, "http://[fd00::5]:8080"],
  ])("prints the address to open for %j as %s", (settings, expected) => {
    expect(loadEnv({ DATA_DIR: tempDir(), ...settings }).publicUrl).toBe(expected);
  });

  it.each([
    [{ PORT: "abc" }, 'PORT debe ser un número entero del 1 al 65535, no "abc"'],
    [{ PORT: "0" }, 'PORT debe ser un número entero del 1 al 65535, no "0"'],
    [{ PORT: "70000" }, 'PORT debe ser un número entero del 1 al 65535, no "70000"'],
    [{ PORT: "80.5" }, 'PORT debe ser un número entero del 1 al 65535, no "80.5"'],
    [{ BETTER_AUTH_SECRET: "corto" }, "BETTER_AUTH_SECRET debe tener al menos 32 caracteres"],
    [{ BETTER_AUTH_URL: "no es una dirección" }, 'BETTER_AUTH_URL debe ser una dirección completa http:// o https://, no "no es una dirección"'],
    [{ BETTER_AUTH_URL: "ftp://musica.example" }, 'BETTER_AUTH_URL debe usar http o https, no "ftp://musica.example"'],
    [{ MUSIC_RESCAN_SECONDS: "1" }, 'MUSIC_RESCAN_SECONDS debe ser un número entero de segundos del 5 al 86400, no "1"'],
    [{ WORKERS: "muchos" }, 'WORKERS debe ser "auto" o un número entero del 1 al 256, no "muchos"'],
    // The address is never quoted back: it may carry a password.
    [{ DATABASE_URL: "mysql://quenzo:secreta@db/quenzo" }, "DATABASE_URL debe ser una dirección postgres://usuario:contraseña@servidor:puerto/base"],
    [{ DATABASE_URL: "quenzo:secreta@db" }, "DATABASE_URL debe ser una dirección postgres://usuario:contraseña@servidor:puerto/base"],
    [{ DATABASE_READ_URL: "postgres://quenzo@replica/quenzo" }, "DATABASE_READ_URL necesita DATABASE_URL: la réplica solo se lee"],
  ])("refuses %j with a Spanish message", (settings, message) => {
    expect(() => loadEnv({ DATA_DIR: tempDir(), ...settings })).toThrow(new EnvError(message));
  });

  it("quotes a long or multi-line value cut short, on one line", () => {
    const pasted = `${"9".repeat(5000)}\nPORT=3000`;
    let message = "";
    try {
      loadEnv({ DATA_DIR: tempDir(), PORT: pasted });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^PORT debe ser un número entero del 1 al 65535, no "9{200}… \(\d+ caracteres más\)"$/);
    expect(message.length).toBeLessThan(400);
  });

  it("names a short secret file in Spanish", () => {
    const dataDir = tempDir();
    fs.writeFileSync(path.join(dataDir, AUTH_SECRET_FILE), "corto\n");
    expect(() => loadEnv({ DATA_DIR: dataDir })).toThrow(
      new EnvError(`${path.join(dataDir, AUTH_SECRET_FILE)} guarda un secreto de menos de 32 caracteres; bórralo para que se cree uno nuevo`),
    );
  });
});
