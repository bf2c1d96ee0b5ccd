// Renders public/icon.svg into the PNG icons the web manifest and iOS ask for, in Chromium.
// Run after changing the icon: `node scripts/make-icons.mjs` (CHROME_PATH, or /usr/bin/chromium).
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";

const publicDir = new URL("../public/", import.meta.url);
const icon = readFileSync(new URL("icon.svg", publicDir), "utf8");
const background = /<rect[^>]*fill="([^"]+)"/.exec(icon)[1];
const glyph = /<path[^>]*\/>/.exec(icon)[0];
// Full-bleed art for launchers that cut their own shape: the brand colour to the edges and the glyph
// well inside the central circle that every mask keeps.
const fullBleed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" fill="${background}"/><g transform="translate(16 16) scale(0.8) translate(-16 -16)">${glyph}</g></svg>`;

const outputs = [
  { file: "icons/icon-192.png", size: 192, svg: icon },
  { file: "icons/icon-512.png", size: 512, svg: icon },
  { file: "icons/maskable-512.png", size: 512, svg: fullBleed },
  // iOS shows transparency as black and rounds the corners itself.
  { file: "icons/apple-touch-icon.png", size: 180, svg: fullBleed },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
  args: ["--no-sandbox"],
});
try {
  const page = await browser.newPage();
  for (const { file, size, svg } of outputs) {
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace("<svg ", `<svg width="${size}" height="${size}" `);
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`,
    );
    writeFileSync(new URL(file, publicDir), await page.screenshot({ omitBackground: true }));
    console.log(`public/${file} ${size}×${size}`);
  }
} finally {
  await browser.close();
}
