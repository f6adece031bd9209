// Draws the app icons from the brand mark: SVG sources and the PNG sizes the manifest lists,
// rendered by Chromium. Run with `npx tsx scripts/render_icons.ts` after changing the mark.
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { logoBars, logoDesignBox, logoFlagPath, logoStar, logoStarColor } from "../src/app/widgets/ombrel_logo_geometry.ts";
import { findChromium } from "../e2e/harness.ts";

const OUT = resolve(import.meta.dirname, "..", "public", "icons");
const BACKGROUND = "#111827";
const INK = "#FFFFFF";

/** The mark centred in a square of `size`, filling `fill` of its height. */
function iconSvg(size: number, fill: number, rounded: boolean): string {
  const scale = (size * fill) / logoDesignBox.height;
  const dx = (size - logoDesignBox.width * scale) / 2;
  const dy = (size - logoDesignBox.height * scale) / 2;
  const radius = rounded ? size * 0.22 : 0;
  const bars = logoBars.map((b) => `<rect x="${b.x}" y="${b.y}" width="${b.width}" height="${b.height}" rx="${b.radius}" fill="${INK}"/>`).join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${BACKGROUND}"/>` +
    `<g transform="translate(${dx} ${dy}) scale(${scale}) translate(${-logoDesignBox.x} ${-logoDesignBox.y})">` +
    `${bars}<path d="${logoFlagPath}" fill="${INK}"/>` +
    `<path d="${logoStar.path}" fill="${logoStarColor}" transform="translate(${logoStar.x} ${logoStar.y}) scale(${logoStar.scale})"/>` +
    `</g></svg>`
  );
}

const icons = [
  { file: "icon-192.png", size: 192, fill: 0.62, rounded: true },
  { file: "icon-512.png", size: 512, fill: 0.62, rounded: true },
  // Maskable icons are cut to a circle of 80 %: the mark stays inside it, the background fills the square.
  { file: "maskable-512.png", size: 512, fill: 0.5, rounded: false },
];

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found on PATH or CHROMIUM_PATH");
writeFileSync(resolve(OUT, "icon.svg"), iconSvg(512, 0.62, true));
const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${iconSvg(icon.size, icon.fill, icon.rounded)}`);
    await page.screenshot({ path: resolve(OUT, icon.file), omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`icons written to ${OUT}`);
