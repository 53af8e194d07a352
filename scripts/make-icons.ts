// Renders public/icons/icon.svg, in Chromium, to every icon and splash picture the app
// carries: the web app manifest's PNGs, the Android launcher icons and splash screens and
// the iOS app icon and launch picture.
// Run: npm run icons (needs Debian's chromium, as the browser tests do).
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browsers';

const root = new URL('..', import.meta.url);
const svg = readFileSync(new URL('public/icons/icon.svg', root), 'utf8');

// The icon's own square, and the app's canvas (the web manifest's background_color).
const ICON_COLOUR = '#393e46';
const SPLASH_COLOUR = '#00adb5';

interface Picture {
  paths: string[];
  width: number;
  height: number;
  /** The side of the icon, centred on the picture. */
  icon: number;
  background?: string;
  round?: boolean;
}

const square = (path: string, size: number, options: Partial<Picture> = {}): Picture => ({
  paths: [path],
  width: size,
  height: size,
  icon: size,
  ...options,
});
// A splash screen: the icon, centred, on the canvas colour; the same share of the long
// side everywhere, so it keeps one size whether the picture is cropped or stretched.
const splash = (paths: string[], width: number, height: number): Picture => ({
  paths,
  width,
  height,
  icon: Math.round(0.15 * Math.max(width, height)),
  background: SPLASH_COLOUR,
});

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ANDROID_SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

const pictures: Picture[] = [
  square('public/icons/icon-192.png', 192),
  square('public/icons/icon-512.png', 512),
  // A maskable icon keeps its picture inside the central 80 % safe zone.
  square('public/icons/maskable-512.png', 512, { icon: 0.8 * 512, background: ICON_COLOUR }),
  ...Object.entries(DENSITIES).flatMap(([density, scale]) => [
    square(`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, 48 * scale),
    square(`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, { round: true }),
    // The adaptive icon's front layer, on a layer of ICON_COLOUR: 108 dp, of which the
    // launcher's mask may cut away all but the central 72.
    square(`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, {
      icon: 72 * scale,
    }),
  ]),
  splash([`${ANDROID_RES}/drawable/splash.png`], 480, 320),
  ...Object.entries(ANDROID_SPLASH_SIZES).flatMap(([density, [width, height]]) => [
    splash([`${ANDROID_RES}/drawable-port-${density}/splash.png`], width, height),
    splash([`${ANDROID_RES}/drawable-land-${density}/splash.png`], height, width),
  ]),
  // The App Store refuses an app icon with transparent parts: the corners get the icon's
  // colour, and iOS rounds them itself.
  square(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, { background: ICON_COLOUR }),
  splash(
    ['', '-1', '-2'].map((suffix) => `${IOS_ASSETS}/Splash.imageset/splash-2732x2732${suffix}.png`),
    2732,
    2732,
  ),
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const { paths, width, height, icon, background = 'transparent', round } of pictures) {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(
    `<body style="margin:0;height:100vh;display:grid;place-items:center;background:${background}">
       <div style="width:${icon}px;height:${icon}px;${round ? 'border-radius:50%;overflow:hidden' : ''}">
         ${svg.replace('<svg ', '<svg width="100%" height="100%" style="display:block" ')}
       </div></body>`,
  );
  const png = await page.screenshot({ omitBackground: true });
  for (const path of paths) writeFileSync(new URL(path, root), png);
  await page.close();
}
await browser.close();
