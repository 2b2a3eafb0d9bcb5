import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { badgeSvg, initialOutline, renderPng } from './brand-icons.ts';

// The Android package's launcher icons, splash pictures and notification icon, drawn from the brand
// badge like the web app's icons. Run `npx tsx app/src/build/android-resources.ts` after the badge
// changes and commit what it writes.

const pageBackground = '#020b1a';
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
// The splash pictures of Capacitor's project, portrait and landscape, at mdpi; the badge takes a third
// of the shorter side.
const splashSize = { width: 320, height: 480 };
const badgeShare = 1 / 3;

function inner(svg: string): string {
  return svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
}

function splashSvg(initial: string, width: number, height: number): string {
  const side = Math.round(Math.min(width, height) * badgeShare);
  const x = Math.round((width - side) / 2);
  const y = Math.round((height - side) / 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${pageBackground}"/><svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 512 512">${inner(badgeSvg('circle', initial))}</svg></svg>`;
}

// The status bar icon: the initial alone in white, as Android draws it in one colour.
function notificationIcon(initial: string): string {
  const transform = /transform="translate\(([^ ]+) ([^)]+)\) scale\(([^ ]+) ([^)]+)\)"/.exec(initial);
  const path = /d="([^"]+)"/.exec(initial)?.[1];
  if (!transform || !path) throw new Error('The initial has no outline to draw.');
  const [, x, y, scaleX, scaleY] = transform;
  return `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="512"
    android:viewportHeight="512">
    <group android:translateX="${x}" android:translateY="${y}" android:scaleX="${scaleX}" android:scaleY="${scaleY}">
        <path android:fillColor="#FFFFFFFF" android:pathData="${path}" />
    </group>
</vector>
`;
}

function write(file: string, contents: Uint8Array | string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, contents);
}

export async function writeAndroidResources(resDirectory: string): Promise<void> {
  const initial = await initialOutline();
  const circle = badgeSvg('circle', initial);
  const fullBleed = badgeSvg('full-bleed', initial);
  for (const [density, scale] of densities) {
    const mipmap = join(resDirectory, `mipmap-${density}`);
    const legacy = await renderPng(circle, 48 * scale);
    write(join(mipmap, 'ic_launcher.png'), legacy);
    write(join(mipmap, 'ic_launcher_round.png'), legacy);
    // The adaptive icon's layer is 108dp, of which the launcher's mask shows the middle; the badge's
    // gradient reaches every edge and its initial sits well inside the safe circle.
    write(join(mipmap, 'ic_launcher_foreground.png'), await renderPng(fullBleed, 108 * scale));
    const { width, height } = { width: splashSize.width * scale, height: splashSize.height * scale };
    write(
      join(resDirectory, `drawable-port-${density}`, 'splash.png'),
      await renderPng(splashSvg(initial, width, height), width),
    );
    write(
      join(resDirectory, `drawable-land-${density}`, 'splash.png'),
      await renderPng(splashSvg(initial, height, width), height),
    );
  }
  const { width, height } = splashSize;
  write(
    join(resDirectory, 'drawable', 'splash.png'),
    await renderPng(splashSvg(initial, height, width), height),
  );
  // Named as the app's notification channels name them; the notifications plugin reads both from the
  // drawables, and decodes the large one as a picture.
  write(join(resDirectory, 'drawable', 'ic_velmora_notification.xml'), notificationIcon(initial));
  write(join(resDirectory, 'drawable-nodpi', 'ic_launcher.png'), await renderPng(circle, 256));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await writeAndroidResources(fileURLToPath(new URL('../../android/app/src/main/res', import.meta.url)));
}
