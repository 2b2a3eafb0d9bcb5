/*
 * Collects the icon names a page puts in its markup and finds those the built icon font has no
 * glyph for. A script added to each document reports new names through a binding into the caller's
 * set; later the names in that set are looked up in the font read from the build's assets folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { IconFont } from '../app/src/build/icon-font.ts';

const binding = '__velmoraIconShown';
/**
 * Keeps the promise rather than the font, so overlapping calls for one app root share a single
 * load.
 */
const fonts = new Map<string, Promise<IconFont>>();

// Tells the test every icon name the page shows, on every screen and after every navigation.
export async function watchIcons(page: Page, shown: Set<string>): Promise<void> {
  await page.exposeBinding(binding, (_source, name: string) => {
    shown.add(name);
  });
  // Runs again in each new document, so told starts empty after a navigation; the shown set
  // absorbs the repeats.
  await page.addInitScript((name) => {
    const told = new Set<string>();
    const tell = (window as unknown as Record<string, (icon: string) => Promise<void>>)[name];
    const look = () => {
      for (const icon of Array.from(document.querySelectorAll('.material-symbols-rounded'))) {
        const text = icon.textContent?.trim() ?? '';
        if (text === '' || told.has(text)) continue;
        told.add(text);
        void tell?.(text);
      }
    };
    // Watches the document itself, which exists before its root element does.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  }, binding);
}

function servedFont(appRoot: string): Promise<IconFont> {
  let font = fonts.get(appRoot);
  if (!font) {
    const assets = join(appRoot, 'assets');
    const file = readdirSync(assets).find((name) => /^material-symbols-rounded-.*\.woff2$/.test(name));
    if (!file) throw new Error(`The build in ${appRoot} has no icon font.`);
    font = IconFont.load(readFileSync(join(assets, file)));
    fonts.set(appRoot, font);
  }
  return font;
}

// The shown names that the icon font the build ships would lay out as letters.
export async function iconsNotInFont(appRoot: string, shown: Iterable<string>): Promise<string[]> {
  const font = await servedFont(appRoot);
  return [...shown].filter((name) => font.glyphOf(name) === undefined).sort();
}
