// Draws the magazine's pictures (article covers, the list header, the writer portrait) on a
// canvas in headless Chromium and writes them to public/ as JPEG files.
// Run: node scripts/magazine-images.mjs   (uses /usr/bin/chromium, or CHROME_PATH)
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium } from "playwright-core";

/**
 * Resolved from the script's own folder, so the pictures land in public/ whatever the working
 * directory is. The folder has to exist already, because writeFile creates files but not
 * directories.
 */
const OUT = join(import.meta.dirname, "..", "public");

// Each picture is a function run in the page: (ctx, w, h) => void. Seeded randomness keeps
// the output the same on every run.
const PICTURES = [
  {
    file: "neon-city-night-synthwave-album-cover.jpg",
    width: 960,
    height: 540,
    draw: `(ctx, w, h, rnd) => {
      const sky = ctx.createLinearGradient(0, 0, 0, h * 0.62);
      sky.addColorStop(0, "#12002b"); sky.addColorStop(0.55, "#4a0d6b"); sky.addColorStop(1, "#ff3d8b");
      ctx.fillStyle = sky; ctx.fillRect(0, 0, w, h);
      for (let i = 0; i < 90; i++) { ctx.fillStyle = "rgba(255,255,255," + (0.3 + rnd() * 0.6) + ")"; ctx.fillRect(rnd() * w, rnd() * h * 0.4, 1.5, 1.5); }
      const cx = w / 2, cy = h * 0.5, r = h * 0.26;
      const sun = ctx.createLinearGradient(0, cy - r, 0, cy + r);
      sun.addColorStop(0, "#ffe66d"); sun.addColorStop(1, "#ff2e88");
      ctx.save(); ctx.beginPath(); ctx.arc(cx, cy, r, 0, Math.PI * 2); ctx.clip();
      ctx.fillStyle = sun; ctx.fillRect(cx - r, cy - r, 2 * r, 2 * r);
      ctx.fillStyle = "#4a0d6b";
      for (let i = 0; i < 7; i++) { const y = cy + i * i * 2.2 + 4; ctx.fillRect(cx - r, y, 2 * r, 2 + i * 1.2); }
      ctx.restore();
      let x = 0;
      while (x < w) { const bw = 24 + rnd() * 50, bh = 40 + rnd() * 130; ctx.fillStyle = "#0d0221"; ctx.fillRect(x, h * 0.62 - bh, bw, bh);
        for (let k = 0; k < 6; k++) { if (rnd() > 0.55) { ctx.fillStyle = rnd() > 0.5 ? "#2de2e6" : "#f706cf"; ctx.fillRect(x + 4 + rnd() * (bw - 10), h * 0.62 - bh + 8 + rnd() * (bh - 16), 3, 3); } }
        x += bw + 2; }
      const ground = ctx.createLinearGradient(0, h * 0.62, 0, h);
      ground.addColorStop(0, "#1a0433"); ground.addColorStop(1, "#05010d");
      ctx.fillStyle = ground; ctx.fillRect(0, h * 0.62, w, h * 0.38);
      ctx.strokeStyle = "rgba(45,226,230,0.75)"; ctx.lineWidth = 1.5;
      for (let i = -14; i <= 14; i++) { ctx.beginPath(); ctx.moveTo(cx + i * 12, h * 0.62); ctx.lineTo(cx + i * 90, h); ctx.stroke(); }
      for (let j = 1; j < 9; j++) { const y = h * 0.62 + Math.pow(j / 9, 2) * h * 0.38; ctx.beginPath(); ctx.moveTo(0, y); ctx.lineTo(w, y); ctx.stroke(); }
    }`,
  },
  {
    file: "dark-emotional-portrait-album-art.jpg",
    width: 960,
    height: 540,
    draw: `(ctx, w, h, rnd) => {
      const bg = ctx.createRadialGradient(w * 0.62, h * 0.35, 10, w * 0.55, h * 0.5, w * 0.7);
      bg.addColorStop(0, "#3b3f63"); bg.addColorStop(0.45, "#16182b"); bg.addColorStop(1, "#050509");
      ctx.fillStyle = bg; ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = "#030305";
      ctx.beginPath(); ctx.ellipse(w * 0.5, h * 0.36, h * 0.16, h * 0.2, 0, 0, Math.PI * 2); ctx.fill();
      ctx.beginPath(); ctx.moveTo(w * 0.5 - h * 0.09, h * 0.5); ctx.lineTo(w * 0.5 + h * 0.09, h * 0.5);
      ctx.lineTo(w * 0.5 + h * 0.12, h * 0.64); ctx.bezierCurveTo(w * 0.5 + h * 0.5, h * 0.7, w * 0.5 + h * 0.6, h * 0.85, w * 0.5 + h * 0.62, h);
      ctx.lineTo(w * 0.5 - h * 0.62, h); ctx.bezierCurveTo(w * 0.5 - h * 0.6, h * 0.85, w * 0.5 - h * 0.5, h * 0.7, w * 0.5 - h * 0.12, h * 0.64); ctx.closePath(); ctx.fill();
      const rim = ctx.createLinearGradient(w * 0.5, 0, w * 0.5 + h * 0.2, 0);
      rim.addColorStop(0, "rgba(140,160,255,0)"); rim.addColorStop(1, "rgba(140,160,255,0.55)");
      ctx.strokeStyle = rim; ctx.lineWidth = 3;
      ctx.beginPath(); ctx.ellipse(w * 0.5, h * 0.36, h * 0.16, h * 0.2, 0, -Math.PI * 0.45, Math.PI * 0.35); ctx.stroke();
      for (let i = 0; i < 2500; i++) { ctx.fillStyle = "rgba(255,255,255," + rnd() * 0.05 + ")"; ctx.fillRect(rnd() * w, rnd() * h, 1, 1); }
      const v = ctx.createLinearGradient(0, 0, 0, h); v.addColorStop(0.7, "rgba(0,0,0,0)"); v.addColorStop(1, "rgba(0,0,0,0.6)");
      ctx.fillStyle = v; ctx.fillRect(0, 0, w, h);
    }`,
  },
  {
    file: "ranking-summer-anthems-cover.jpg",
    width: 960,
    height: 540,
    draw: `(ctx, w, h, rnd) => {
      const sky = ctx.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, "#ff7e5f"); sky.addColorStop(0.5, "#feb47b"); sky.addColorStop(1, "#ffd27a");
      ctx.fillStyle = sky; ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = "rgba(255,245,200,0.9)"; ctx.beginPath(); ctx.arc(w * 0.72, h * 0.42, h * 0.18, 0, Math.PI * 2); ctx.fill();
      const colors = ["#1b6ca8", "#1f8fb8", "#27b1c9", "#5fd0d8"];
      colors.forEach((c, i) => { ctx.fillStyle = c; ctx.beginPath(); const base = h * (0.62 + i * 0.1); ctx.moveTo(0, base);
        for (let x = 0; x <= w; x += 20) ctx.lineTo(x, base + Math.sin(x / 60 + i) * 10);
        ctx.lineTo(w, h); ctx.lineTo(0, h); ctx.closePath(); ctx.fill(); });
      for (let i = 0; i < 10; i++) { const bx = 60 + i * 36, bh = 30 + Math.abs(Math.sin(i * 1.7)) * 120;
        ctx.fillStyle = "rgba(120,20,80," + (0.35 + i * 0.04) + ")"; ctx.fillRect(bx, h * 0.58 - bh, 24, bh); }
    }`,
  },
  {
    file: "magazine-hero.jpg",
    width: 1280,
    height: 480,
    draw: `(ctx, w, h, rnd) => {
      ctx.fillStyle = "#07060f"; ctx.fillRect(0, 0, w, h);
      const beams = [["#3b82f6", 0.15], ["#a855f7", 0.35], ["#ec4899", 0.55], ["#3b82f6", 0.75], ["#f59e0b", 0.9]];
      ctx.globalCompositeOperation = "lighter";
      beams.forEach(([c, p], i) => { const x = w * p; const g = ctx.createLinearGradient(x, 0, x, h);
        g.addColorStop(0, c); g.addColorStop(1, "rgba(0,0,0,0)"); ctx.fillStyle = g; ctx.globalAlpha = 0.45;
        ctx.beginPath(); ctx.moveTo(x - 8, 0); ctx.lineTo(x + 8, 0); ctx.lineTo(x + 180 - i * 70, h); ctx.lineTo(x - 180 + i * 40, h); ctx.closePath(); ctx.fill(); });
      ctx.globalAlpha = 1; ctx.globalCompositeOperation = "source-over";
      for (let i = 0; i < 60; i++) { ctx.fillStyle = "rgba(255,255,255," + rnd() * 0.7 + ")"; ctx.beginPath(); ctx.arc(rnd() * w, rnd() * h * 0.5, rnd() * 2, 0, Math.PI * 2); ctx.fill(); }
      ctx.fillStyle = "#020205";
      for (let x = -20; x < w + 20; x += 26 + rnd() * 14) { const r = 16 + rnd() * 10, y = h - 40 - rnd() * 30;
        ctx.beginPath(); ctx.arc(x, y, r, 0, Math.PI * 2); ctx.fill(); ctx.fillRect(x - r * 1.3, y + r * 0.6, r * 2.6, h);
        if (rnd() > 0.85) { ctx.fillRect(x + r * 0.4, y - r * 3.5, 8, r * 3.5); ctx.beginPath(); ctx.arc(x + r * 0.4 + 4, y - r * 3.5, 9, 0, Math.PI * 2); ctx.fill(); } }
    }`,
  },
  {
    file: "placeholder-user.jpg",
    width: 256,
    height: 256,
    draw: `(ctx, w, h) => {
      const bg = ctx.createLinearGradient(0, 0, w, h); bg.addColorStop(0, "#334155"); bg.addColorStop(1, "#1e293b");
      ctx.fillStyle = bg; ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = "#94a3b8";
      ctx.beginPath(); ctx.arc(w / 2, h * 0.4, w * 0.18, 0, Math.PI * 2); ctx.fill();
      ctx.beginPath(); ctx.ellipse(w / 2, h * 0.98, w * 0.36, h * 0.32, 0, Math.PI, 0); ctx.fill();
    }`,
  },
];

/**
 * playwright-core brings no browser of its own, so the path must be given. Unlike findChromium,
 * this neither searches PATH nor installs anything: a machine with Chromium elsewhere has to set
 * CHROME_PATH. The launch stays outside the try because, if it fails, there is no browser to
 * close.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
try {
  // One blank page serves all the pictures. Nothing drawn carries over, since each picture gets a
  // canvas and a random sequence of its own.
  const page = await browser.newPage();
  // Pictures are drawn and written one after another, so a failure stops the loop but leaves the
  // earlier files on disk. A new entry needs file, width, height and draw; an existing file of the
  // same name is overwritten. The draw text must start with its expression on the first line,
  // because it is placed right after "return " and a line break there would make the result
  // undefined.
  for (const picture of PICTURES) {
    // The callback runs in the page and cannot see this module's variables, so the picture is
    // handed over as an argument. Arguments are serialised on the way, which a function would not
    // survive; that is why draw is kept as source text and turned into a function over there. The
    // result has to cross back the same way, hence a string and not a canvas.
    const dataUrl = await page.evaluate(
      ({ width, height, draw }) => {
        // The canvas is never attached to the document: drawing and exporting need only its pixel
        // buffer. Its width and height are also passed to draw as w and h, so one drawing unit is
        // one pixel of the JPEG.
        const canvas = globalThis.document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext("2d");
        // Seeded afresh for each picture, so adding or reordering entries leaves the others
        // unchanged. Within a picture the order of calls matters: one extra rnd() shifts every
        // random value after it.
        let seed = 7;
        // A multiplicative congruential generator. The modulus is the prime 2^31 - 1, so a nonzero
        // seed never becomes 0 and stays between 1 and 2147483646; subtracting 1 and dividing
        // gives a value from 0 up to but not including 1, like Math.random. From seed 7 the first
        // state is 7 * 16807 = 117649, giving about 0.00005, and the second is 1977326743, giving
        // about 0.92. The products stay below 2^53, so the arithmetic is exact.
        const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
        // The drawing code is this script's own text, run in the page.
        new Function("return " + draw)()(ctx, width, height, rnd);
        // Quality runs from 0 to 1 and trades file size against artefacts. JPEG has no
        // transparency, and pixels left unpainted would come out black, so each drawing begins by
        // filling the whole canvas.
        return canvas.toDataURL("image/jpeg", 0.78);
      },
      picture,
    );
    // The payload starts after the first comma. The prefix "data:image/jpeg;base64," has its comma
    // at index 22, so decoding starts at 23; with the prefix left in, the bytes would not form a
    // JPEG.
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
    await writeFile(join(OUT, picture.file), bytes);
    // Reports the decoded size, which is what lands on disk; the base64 text is about a third
    // longer. For example, 51200 bytes print as 50.0 KB.
    console.log(`${picture.file}: ${(bytes.length / 1024).toFixed(1)} KB`);
  }
} finally {
  // Runs after a failed picture too, so no browser process is left behind. The error still
  // propagates afterwards and ends the script with a failing exit code.
  await browser.close();
}
