/*
 * Checks the backdrop's markup alone, without layout: 34 circles in the svg, and the children
 * inside the element that directly follows it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { VelmoraBackground } from './velmora-background';

afterEach(cleanup);

it('draws the 34 stars behind the content', () => {
  const { container, getByText } = render(
    <VelmoraBackground>
      <p>content</p>
    </VelmoraBackground>,
  );
  const sky = container.querySelector('svg');
  expect(sky?.querySelectorAll('circle')).toHaveLength(34);
  expect(sky?.nextElementSibling?.contains(getByText('content'))).toBe(true);
});
