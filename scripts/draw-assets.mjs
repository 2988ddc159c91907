// Draws the app's picture assets (logo, offline picture) with headless Chromium.
// Run once after changing a drawing: node scripts/draw-assets.mjs
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#43b35b"/><stop offset="1" stop-color="#1b6e30"/></linearGradient></defs>
  <rect x="8" y="8" width="240" height="240" rx="56" fill="url(#g)"/>
  <circle cx="122" cy="128" r="64" fill="none" stroke="#fff" stroke-width="26"/>
  <path d="M150 156 L196 202" stroke="#fff" stroke-width="28" stroke-linecap="round"/>
  <path d="M150 60 C170 30 205 28 220 36 C214 66 190 84 160 80 Z" fill="#ffd54f"/>
  <path d="M156 76 C172 62 190 52 206 44" stroke="#1b6e30" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`;

const offline = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
  <rect width="600" height="400" fill="#f1f8f3"/>
  <circle cx="300" cy="210" r="150" fill="#dcefe1"/>
  <path d="M190 250 a60 60 0 0 1 20-117 a85 85 0 0 1 160-10 a62 62 0 0 1 40 127 Z" fill="#fff" stroke="#2e9b47" stroke-width="10" stroke-linejoin="round"/>
  <path d="M255 205 a65 65 0 0 1 90 0 M275 228 a35 35 0 0 1 50 0" fill="none" stroke="#9e9e9e" stroke-width="12" stroke-linecap="round"/>
  <circle cx="300" cy="252" r="9" fill="#9e9e9e"/>
  <path d="M205 115 L395 300" stroke="#d93025" stroke-width="14" stroke-linecap="round"/>
</svg>`;

// The catalogue card of the shop type screen: a basket of groceries on pink.
const items = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="300" viewBox="0 0 720 300">
  <rect width="720" height="300" fill="#f8bbd0"/>
  <circle cx="600" cy="60" r="120" fill="#f48fb1" opacity="0.5"/>
  <text x="36" y="92" font-family="sans-serif" font-size="44" font-weight="700" fill="#880e4f">Groceries</text>
  <text x="36" y="140" font-family="sans-serif" font-size="26" fill="#ad1457">from Okara's shops</text>
  <g transform="translate(360 70)">
    <ellipse cx="70" cy="60" rx="58" ry="52" fill="#e53935"/>
    <path d="M70 10 C74 0 84 -4 92 -2" stroke="#5d4037" stroke-width="6" fill="none"/>
    <ellipse cx="170" cy="70" rx="40" ry="62" fill="#ffb300" transform="rotate(-20 170 70)"/>
    <rect x="220" y="0" width="54" height="120" rx="12" fill="#ffffff" stroke="#90a4ae" stroke-width="4"/>
    <rect x="220" y="40" width="54" height="34" fill="#42a5f5"/>
    <circle cx="120" cy="40" r="30" fill="#7cb342"/>
  </g>
  <path d="M330 170 H700 L660 290 H370 Z" fill="#8d6e63"/>
  <path d="M345 200 H688 M355 230 H678 M365 260 H668" stroke="#6d4c41" stroke-width="6"/>
  <path d="M380 170 C400 90 630 90 650 170" stroke="#6d4c41" stroke-width="12" fill="none"/>
</svg>`;

// The installed app's icons: the logo at the launcher sizes, and a maskable one whose
// mark sits inside the central safe circle (80%) on a full-bleed green square.
const sized = (size) => logo.replace('width="256" height="256"', `width="${size}" height="${size}"`);
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#1b6e30"/>
  <g transform="translate(48 48) scale(0.625)">${logo.replace(/^<svg[^>]*>/, "").replace("</svg>", "")}</g>
</svg>`;
// The splash and the page icon use the logo as SVG (under 1 KB, drawn sharp
// at any size, bundled with a hashed name); the PNG stays for the other screens.
writeFileSync("app/src/screens/startup/splash/app_logo.svg", `${logo.replace(/\n\s*/g, "")}\n`);

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
async function draw(svg, width, height, path, type) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({
    path,
    type,
    omitBackground: type === "png",
    ...(type === "jpeg" ? { quality: 82 } : {}),
  });
}
await draw(logo, 256, 256, "app/public/assets/logo/app_logo.png", "png");
await draw(offline, 600, 400, "app/public/assets/logo/offline.jpeg", "jpeg");
await draw(items, 720, 300, "app/public/assets/images/items.png", "png");
await draw(sized(192), 192, 192, "app/public/assets/icons/icon-192.png", "png");
await draw(sized(512), 512, 512, "app/public/assets/icons/icon-512.png", "png");
await draw(maskable, 512, 512, "app/public/assets/icons/maskable-512.png", "png");
await browser.close();
console.log("drew the logo, the offline picture, the catalogue card and the app icons");
