// The build step that writes the compressed copies the static handler sends.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { precompress } from "../scripts/compress-dist.mjs";
import { makeTempDir } from "./test-app";

let dir: string;
const file = (name: string) => path.join(dir, name);
const write = (name: string, text: string | Buffer) => {
  fs.mkdirSync(path.dirname(file(name)), { recursive: true });
  fs.writeFileSync(file(name), text);
};
const age = (name: string, seconds: number) => {
  const when = new Date(Date.now() - seconds * 1000);
  fs.utimesSync(file(name), when, when);
};

beforeEach(() => {
  dir = makeTempDir();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `fila ${i}`))};`;

describe("precompress", () => {
  it("writes brotli and gzip copies of text files that decode to the file", () => {
    write("assets/app-1.js", SCRIPT);
    write("index.html", `<!doctype html>${"<p>hola</p>".repeat(100)}`);
    expect(precompress(dir)).toBe(4);
    expect(zlib.brotliDecompressSync(fs.readFileSync(file("assets/app-1.js.br"))).toString()).toBe(SCRIPT);
    expect(zlib.gunzipSync(fs.readFileSync(file("assets/app-1.js.gz"))).toString()).toBe(SCRIPT);
    expect(fs.statSync(file("assets/app-1.js.br")).size).toBeLessThan(SCRIPT.length / 4);
    expect(fs.existsSync(file("index.html.br"))).toBe(true);
  });

  it("leaves pictures, tiny files and its own copies alone", () => {
    write("icon.png", Buffer.alloc(4096, 7));
    write("ads.txt", "google.com, pub-0, DIRECT");
    write("assets/app-1.js", SCRIPT);
    precompress(dir);
    expect(fs.readdirSync(dir).sort()).toEqual(["ads.txt", "assets", "icon.png"]);
    expect(fs.readdirSync(file("assets")).sort()).toEqual(["app-1.js", "app-1.js.br", "app-1.js.gz"]);
  });

  it("keeps fresh copies and replaces copies older than their file", () => {
    write("assets/app-1.js", SCRIPT);
    precompress(dir);
    expect(precompress(dir)).toBe(0);

    // A rebuild rewrote the file after the copies were made.
    age("assets/app-1.js.br", 60);
    age("assets/app-1.js.gz", 60);
    write("assets/app-1.js", `${SCRIPT}\nexport const more = 1;`);
    expect(precompress(dir)).toBe(2);
    expect(zlib.brotliDecompressSync(fs.readFileSync(file("assets/app-1.js.br"))).toString()).toContain("more");
  });
});
