import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { convert } from 'fontverter';
import { Blob, Face, Font, Buffer as ShapingBuffer, shape } from 'harfbuzzjs';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

// The brand badge of the splash: a circle in the blue gradient (135°: accent blue, brand blue at 60%, a
// deep blue) with the initial in white, Roboto at weight 800 and about half the badge's height.
const gradient = `<linearGradient id="badge" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#3e82ff"/><stop offset="0.6" stop-color="#2f6bff"/><stop offset="1" stop-color="#1b47c9"/>
</linearGradient>`;
const size = 512;
const letterSize = 245;

export type BadgeShape = 'circle' | 'full-bleed';

// The initial's outline from the brand face, so the picture needs no font wherever it is drawn.
export async function initialOutline(): Promise<string> {
  const woff2 = readFileSync(require.resolve('@fontsource/roboto/files/roboto-latin-800-normal.woff2'));
  const face = new Face(new Blob(await convert(woff2, 'truetype')));
  const font = new Font(face);
  const buffer = new ShapingBuffer();
  buffer.addText('V');
  buffer.guessSegmentProperties();
  shape(font, buffer);
  const [glyph] = buffer.getGlyphInfos();
  const ink = glyph && font.glyphExtents(glyph.codepoint);
  if (!glyph || !ink) throw new Error('The brand face has no initial.');
  // The letter's ink centred in the badge; font units point up, the picture's point down.
  const scale = letterSize / face.upem;
  const left = size / 2 - (ink.xBearing + ink.width / 2) * scale;
  const baseline = size / 2 + (ink.yBearing + ink.height / 2) * scale;
  return `<path fill="#fff" transform="translate(${left} ${baseline}) scale(${scale} ${-scale})" d="${font.glyphToPath(glyph.codepoint)}"/>`;
}

// A circle on a clear ground for browser tabs and launchers that show pictures as they are; the gradient
// to every edge for launchers that cut their own shape (maskable icons, the Apple touch icon), with the
// initial well inside the safe circle.
export function badgeSvg(form: BadgeShape, initial: string): string {
  const ground =
    form === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#badge)"/>`
      : `<rect width="${size}" height="${size}" fill="url(#badge)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}"><defs>${gradient}</defs>${ground}${initial}</svg>`;
}

let rendererReady: Promise<void> | undefined;

export async function renderPng(svg: string, width: number): Promise<Uint8Array> {
  rendererReady ??= initWasm(readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));
  await rendererReady;
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

// An .ico file holding PNG pictures, as every current browser reads them.
export function icoOf(pictures: ReadonlyArray<{ readonly width: number; readonly png: Uint8Array }>): Buffer {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.byteLength;
  pictures.forEach(({ width, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(width % 256, entry);
    header.writeUInt8(width % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.byteLength, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.byteLength;
  });
  return Buffer.concat([header, ...pictures.map(({ png }) => png)]);
}

interface IconFile {
  readonly fileName: string;
  readonly form: BadgeShape;
  readonly width: number;
}

const pngFiles: readonly IconFile[] = [
  { fileName: 'icons/icon-192.png', form: 'circle', width: 192 },
  { fileName: 'icons/icon-512.png', form: 'circle', width: 512 },
  { fileName: 'icons/maskable-192.png', form: 'full-bleed', width: 192 },
  { fileName: 'icons/maskable-512.png', form: 'full-bleed', width: 512 },
  { fileName: 'apple-touch-icon.png', form: 'full-bleed', width: 180 },
];
const faviconWidths = [16, 32, 48];

// The install icons of the web app manifest.
export const manifestIcons = pngFiles
  .filter(({ fileName }) => fileName.startsWith('icons/'))
  .map(({ fileName, form, width }) => ({
    src: `/${fileName}`,
    sizes: `${width}x${width}`,
    type: 'image/png',
    purpose: form === 'circle' ? 'any' : 'maskable',
  }));

// Draws the app's icons from the brand badge into the build: install icons, the Apple touch icon and the
// favicon (as .ico and as SVG), and names the tab icons in the page.
export function brandIcons(): Plugin {
  return {
    name: 'velmora:brand-icons',
    apply: 'build',
    async generateBundle() {
      const initial = await initialOutline();
      const circle = badgeSvg('circle', initial);
      for (const { fileName, form, width } of pngFiles) {
        this.emitFile({ type: 'asset', fileName, source: await renderPng(badgeSvg(form, initial), width) });
      }
      const favicons = await Promise.all(
        faviconWidths.map(async (width) => ({ width, png: await renderPng(circle, width) })),
      );
      this.emitFile({ type: 'asset', fileName: 'favicon.ico', source: icoOf(favicons) });
      this.emitFile({ type: 'asset', fileName: 'icon.svg', source: circle });
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'icon', href: '/favicon.ico', sizes: '48x48' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'icon', href: '/icon.svg', type: 'image/svg+xml' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/apple-touch-icon.png' }, injectTo: 'head' },
    ],
  };
}
