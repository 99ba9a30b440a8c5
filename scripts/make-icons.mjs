// Draws the application icons, the Apple touch icon and the install screenshot into public/
// with the system Chromium, from the logo mark and the Inter font shipped with the client.
// Run again after changing the mark: node scripts/make-icons.mjs (or name the files to draw:
// node scripts/make-icons.mjs icon-32.png)
/* global document, Image -- the page-side callbacks run in Chromium */
import { readFileSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "./find-chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const publicDir = join(root, "public");
const font = readFileSync(join(root, "node_modules/@fontsource-variable/inter/files/inter-latin-wght-normal.woff2")).toString("base64");

const PRIMARY = "rgb(59, 130, 246)";
const ACCENT = "rgb(39, 36, 188)";
const BACKGROUND = "#0d0f14";

/** The mark on the 64 x 64 grid; `bleed` fills the whole square (maskable and Apple icons). */
function mark({ bleed = false, scale = 1 } = {}) {
  const inner = 60 * scale;
  const offset = (64 - inner) / 2;
  const tile = bleed
    ? `<rect width="64" height="64" fill="${BACKGROUND}"/><rect width="64" height="64" fill="url(#g)" opacity="0.18"/>
       <rect x="${offset}" y="${offset}" width="${inner}" height="${inner}" rx="${16 * scale}" fill="url(#g)"/>`
    : `<rect x="2" y="2" width="60" height="60" rx="16" fill="url(#g)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="100%" height="100%">
    <defs><linearGradient id="g" x1="12%" y1="8%" x2="88%" y2="92%">
      <stop offset="0%" stop-color="${PRIMARY}"/><stop offset="100%" stop-color="${ACCENT}"/></linearGradient></defs>
    ${tile}
    <text x="32" y="${32 + 8 * scale}" text-anchor="middle" font-size="${30 * scale}" font-weight="700" fill="#ffffff"
      font-family="Inter, sans-serif">Q</text></svg>`;
}

const page = (body, width, height) => `<!doctype html><html><head><style>
  @font-face { font-family: Inter; font-weight: 100 900; src: url(data:font/woff2;base64,${font}) format("woff2"); }
  html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; background: transparent; font-family: Inter, sans-serif; }
  </style></head><body>${body}</body></html>`;

// Maskable icons keep the mark inside the central 80 % circle that every mask leaves visible.
const pictures = [
  // The page's favicon for browsers without SVG favicons: small, as it is fetched with the page.
  { file: "icon-32.png", size: 32, svg: mark() },
  { file: "icon-192.png", size: 192, svg: mark() },
  { file: "icon-512.png", size: 512, svg: mark() },
  { file: "icon-maskable-192.png", size: 192, svg: mark({ bleed: true, scale: 0.62 }) },
  { file: "icon-maskable-512.png", size: 512, svg: mark({ bleed: true, scale: 0.62 }) },
  { file: "apple-icon-180.png", size: 180, svg: mark({ bleed: true, scale: 0.78 }) },
];

const screenshot = `
  <div style="position:relative;width:1280px;height:720px;background:linear-gradient(180deg,#05070d,#03050a);color:#f8fafc;overflow:hidden">
    <div style="position:absolute;left:-120px;top:-160px;width:620px;height:620px;border-radius:50%;background:${PRIMARY};opacity:.22;filter:blur(110px)"></div>
    <div style="position:absolute;right:-120px;bottom:-160px;width:560px;height:560px;border-radius:50%;background:${ACCENT};opacity:.3;filter:blur(110px)"></div>
    <div style="position:absolute;left:120px;top:200px;display:flex;flex-direction:column;gap:28px">
      <div style="width:132px;height:132px">${mark()}</div>
      <div style="font-size:24px;letter-spacing:.4em;font-weight:700;color:${PRIMARY}">QUENZO</div>
      <div style="font-size:64px;font-weight:800;letter-spacing:-.02em;max-width:640px;line-height:1.05">Tu música, sin límites</div>
      <div style="font-size:24px;color:rgba(226,232,240,.72);max-width:560px">Busca, crea playlists y escucha en cualquier dispositivo.</div>
    </div>
    <div style="position:absolute;right:120px;top:150px;width:380px;height:420px;border-radius:36px;border:1px solid rgba(255,255,255,.1);background:rgba(15,23,42,.7);padding:28px;box-sizing:border-box;display:flex;flex-direction:column;gap:18px">
      ${[0.9, 0.7, 0.55, 0.4]
        .map(
          (o) => `<div style="display:flex;gap:16px;align-items:center">
            <div style="width:64px;height:64px;border-radius:16px;background:linear-gradient(135deg,${PRIMARY},${ACCENT});opacity:${o}"></div>
            <div style="flex:1;display:flex;flex-direction:column;gap:10px"><div style="height:14px;border-radius:7px;background:rgba(248,250,252,.8);width:80%"></div>
            <div style="height:10px;border-radius:5px;background:rgba(203,213,225,.4);width:55%"></div></div></div>`,
        )
        .join("")}
      <div style="margin-top:auto;height:6px;border-radius:3px;background:rgba(59,130,246,.24)"><div style="width:42%;height:100%;border-radius:3px;background:${PRIMARY}"></div></div>
    </div>
  </div>`;

// Chromium's own PNG encoder favours speed; re-encoding with per-row filters and the
// strongest deflate keeps the files small without changing a pixel.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}
function paeth(a, b, c) {
  const p = a + b - c, pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
function encodePng(width, height, rgba, alpha) {
  const channels = alpha ? 4 : 3;
  const stride = width * channels;
  const raw = Buffer.alloc(height * (stride + 1));
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const line = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) for (let c = 0; c < channels; c++) line[x * channels + c] = rgba[(y * width + x) * 4 + c];
    let best = null;
    for (let filter = 0; filter < 5; filter++) {
      const out = Buffer.alloc(stride);
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? line[i - channels] : 0, b = prev[i], c = i >= channels ? prev[i - channels] : 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        out[i] = (line[i] - predicted) & 0xff;
        cost += out[i] < 128 ? out[i] : 256 - out[i];
      }
      if (!best || cost < best.cost) best = { filter, out, cost };
    }
    raw[y * (stride + 1)] = best.filter;
    best.out.copy(raw, y * (stride + 1) + 1);
    prev = line;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Screenshots the page and writes it re-encoded; pixels are read back through a canvas. */
async function capture(tab, file, width, height, alpha) {
  const png = await tab.screenshot({ omitBackground: alpha });
  const pixels = await tab.evaluate(async (base64) => {
    const image = new Image();
    image.src = "data:image/png;base64," + base64;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d");
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(0, 0, image.width, image.height).data);
  }, png.toString("base64"));
  writeFileSync(join(publicDir, file), encodePng(width, height, Uint8Array.from(pixels), alpha));
  console.log("wrote", file);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();
  const named = process.argv.slice(2);
  const drawn = (file) => named.length === 0 || named.includes(file);
  for (const { file, size, svg } of pictures.filter(({ file }) => drawn(file))) {
    await tab.setViewportSize({ width: size, height: size });
    await tab.setContent(page(`<div style="width:${size}px;height:${size}px">${svg}</div>`, size, size));
    await tab.evaluate(() => document.fonts.ready);
    await capture(tab, file, size, size, !file.includes("maskable") && !file.startsWith("apple"));
  }
  if (drawn("pwa-screenshot.png")) {
    await tab.setViewportSize({ width: 1280, height: 720 });
    await tab.setContent(page(screenshot, 1280, 720));
    await tab.evaluate(() => document.fonts.ready);
    await capture(tab, "pwa-screenshot.png", 1280, 720, false);
  }
} finally {
  await browser.close();
}
