// Draws the phones' launcher icons and launch screens from the app's logo with the machine's
// Chromium, so that they can be redrawn whenever the logo changes: npm run mobile:assets
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from './chromium-path.ts';

const APP = new URL('../app/', import.meta.url).pathname;
const LOGO = join(APP, 'public', 'assets', 'images', 'image.png');
const ANDROID_RES = join(APP, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(APP, 'ios', 'App', 'App', 'Assets.xcassets');

/** The app bar's dark blue behind the icon; the splash page's black behind the launch screen. */
const ICON_BACKGROUND = '#2B3D4F';
const SPLASH_BACKGROUND = '#000000';

interface Picture {
  file: string;
  width: number;
  height: number;
  /** None: transparent around the logo. */
  background: string | null;
  /** The logo's side as a share of the picture's shorter side. */
  logoShare: number;
  round?: boolean;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

function androidPictures(): Picture[] {
  const pictures: Picture[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = join(ANDROID_RES, `mipmap-${density}`);
    const icon = 48 * scale;
    pictures.push(
      {
        file: join(mipmap, 'ic_launcher.png'),
        width: icon,
        height: icon,
        background: ICON_BACKGROUND,
        logoShare: 0.8,
      },
      {
        file: join(mipmap, 'ic_launcher_round.png'),
        width: icon,
        height: icon,
        background: ICON_BACKGROUND,
        logoShare: 0.7,
        round: true,
      },
      // Adaptive icons: the launcher masks a 108 dp layer down to its inner 66 dp.
      {
        file: join(mipmap, 'ic_launcher_foreground.png'),
        width: 108 * scale,
        height: 108 * scale,
        background: null,
        logoShare: 0.55,
      },
    );
    const [short, long] = [320 * scale, 480 * scale];
    pictures.push(
      {
        file: join(ANDROID_RES, `drawable-port-${density}`, 'splash.png'),
        width: short,
        height: long,
        background: SPLASH_BACKGROUND,
        logoShare: 0.5,
      },
      {
        file: join(ANDROID_RES, `drawable-land-${density}`, 'splash.png'),
        width: long,
        height: short,
        background: SPLASH_BACKGROUND,
        logoShare: 0.5,
      },
    );
  }
  pictures.push({
    file: join(ANDROID_RES, 'drawable', 'splash.png'),
    width: 480,
    height: 320,
    background: SPLASH_BACKGROUND,
    logoShare: 0.5,
  });
  return pictures;
}

function iosPictures(): Picture[] {
  const splash = (name: string): Picture => ({
    file: join(IOS_ASSETS, 'Splash.imageset', name),
    width: 2732,
    height: 2732,
    background: SPLASH_BACKGROUND,
    logoShare: 0.2,
  });
  return [
    // The store refuses icons with transparency, so this one is drawn on an opaque background.
    {
      file: join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
      width: 1024,
      height: 1024,
      background: ICON_BACKGROUND,
      logoShare: 0.8,
    },
    splash('splash-2732x2732.png'),
    splash('splash-2732x2732-1.png'),
    splash('splash-2732x2732-2.png'),
  ];
}

function pageFor(picture: Picture, logoUrl: string): string {
  const side = Math.round(Math.min(picture.width, picture.height) * picture.logoShare);
  const background = picture.background ?? 'transparent';
  const shape = picture.round ? 'border-radius: 50%;' : '';
  return `<!doctype html><html><body style="margin:0">
    <div style="width:${picture.width}px;height:${picture.height}px;display:grid;place-items:center;background:${background};${shape}">
      <img src="${logoUrl}" style="width:${side}px;height:${side}px;object-fit:contain">
    </div></body></html>`;
}

async function draw(page: Page, picture: Picture, logoUrl: string): Promise<void> {
  await page.setViewportSize({ width: picture.width, height: picture.height });
  // Resolves on the page's load event, once the logo has been decoded.
  await page.setContent(pageFor(picture, logoUrl));
  await page.screenshot({
    path: picture.file,
    omitBackground: picture.background === null || picture.round === true,
  });
  console.log(`✅ ${picture.file.slice(APP.length)} (${picture.width}×${picture.height})`);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('❌ Chromium was not found (set CHROMIUM_PATH); it draws the pictures.');
  process.exit(1);
}
const logoUrl = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of [...androidPictures(), ...iosPictures()])
    await draw(page, picture, logoUrl);
} finally {
  await browser.close();
}
