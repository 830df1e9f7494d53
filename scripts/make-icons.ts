// Renders the one source drawing (app/icon/brinzo.svg) into every PNG the app needs: the web
// icons the manifest and iOS ask for, and the Android shell's launcher icons and splash images.
// The PNGs are committed, so a build needs no browser; rerun after changing the drawing:
//   npm run icons
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/test_support/browser';
import { ICONS } from '../build/icons';

interface Picture {
  /** Path from the repository root. */
  path: string;
  width: number;
  height: number;
  /** Side of the drawing as a share of the picture's shorter side. */
  scale: number;
  round?: boolean;
}

const root = resolve(import.meta.dirname, '..');
const svg = readFileSync(resolve(root, 'app/icon/brinzo.svg'), 'utf8');
const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
const res = 'android/app/src/main/res';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Splash images of the Capacitor template, portrait sizes in pixels (landscape swaps them). */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

const pictures: Picture[] = [
  ...ICONS.map((icon) => ({
    path: `app/public/${icon.file}`,
    width: icon.size,
    height: icon.size,
    scale: icon.scale,
  })),
  ...Object.entries(DENSITIES).flatMap(([density, factor]) => {
    const legacy = 48 * factor;
    // Adaptive icons are 108 dp with a 72 dp safe zone; launchers crop to as little as 66 dp.
    const adaptive = 108 * factor;
    return [
      { path: `${res}/mipmap-${density}/ic_launcher.png`, width: legacy, height: legacy, scale: 1 },
      {
        path: `${res}/mipmap-${density}/ic_launcher_round.png`,
        width: legacy,
        height: legacy,
        scale: 1,
        round: true,
      },
      {
        path: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
        width: adaptive,
        height: adaptive,
        scale: 72 / 108,
      },
    ];
  }),
  ...Object.entries(SPLASH).flatMap(([density, [width, height]]) => [
    { path: `${res}/drawable-port-${density}/splash.png`, width, height, scale: 0.4 },
    {
      path: `${res}/drawable-land-${density}/splash.png`,
      width: height,
      height: width,
      scale: 0.4,
    },
  ]),
  { path: `${res}/drawable/splash.png`, width: 480, height: 320, scale: 0.4 },
];

function page(picture: Picture): string {
  const drawn = Math.round(Math.min(picture.width, picture.height) * picture.scale);
  const left = Math.round((picture.width - drawn) / 2);
  const top = Math.round((picture.height - drawn) / 2);
  const radius = picture.round ? 'border-radius:50%;' : '';
  const background = picture.round ? 'transparent' : '#000';
  return `<!doctype html><html><body style="margin:0;background:${background};overflow:hidden">
    <img src="${source}" width="${drawn}" height="${drawn}"
         style="position:absolute;left:${left}px;top:${top}px;display:block;${radius}"></body></html>`;
}

const browser = await launchChromium();
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();
  for (const picture of pictures) {
    await tab.setViewportSize({ width: picture.width, height: picture.height });
    await tab.setContent(page(picture));
    await tab.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    // A round launcher icon is transparent outside its circle.
    const png = await tab.screenshot({ type: 'png', omitBackground: picture.round === true });
    writeFileSync(resolve(root, picture.path), png);
    console.log(`${picture.path} ${picture.width}x${picture.height}`);
  }
} finally {
  await browser.close();
}
