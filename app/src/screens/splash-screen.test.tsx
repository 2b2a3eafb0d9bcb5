/*
 * Compares the component's static markup with the content of root in index.html, character for
 * character once both have been parsed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { expect, it } from 'vitest';
import { SplashScreen } from './splash-screen';

it('draws the same splash as the page shows before any script runs', () => {
  const page = new DOMParser().parseFromString(
    readFileSync(resolve(__dirname, '../../index.html'), 'utf8'),
    'text/html',
  );
  const interfaceSplash = new DOMParser().parseFromString(
    renderToStaticMarkup(<SplashScreen />),
    'text/html',
  );
  // Only the component carries this attribute, so it is taken off before comparing.
  interfaceSplash.querySelector('[data-screen]')?.removeAttribute('data-screen');
  expect(page.getElementById('root')?.innerHTML).toBe(interfaceSplash.body.innerHTML);
});
