/*
 * Checks where the pieces of a filled-in value land on screen inside a right-to-left paragraph.
 * Comparing strings cannot show this, because the reordering happens at layout.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { leftToRight } from '../../test-support/text-boxes';
import { filledIn } from './filled-in';
import { ar } from './texts/ar';

afterEach(cleanup);

it('keeps a filled-in amount whole, sign in front, inside an Arabic sentence', () => {
  const { container } = render(
    <p dir="rtl" style={{ fontSize: '16px' }}>
      {filledIn(ar.amountOver, 'amount', '-TZS 5,000')}
    </p>,
  );
  // The minus stands at the amount's left, as it was written, and the Arabic words to its right.
  expect(leftToRight(container, '-', 'TZS', '5,000', 'تجاوز')).toEqual(['-', 'TZS', '5,000', 'تجاوز']);
});

// Digits have no strong direction, so without the isolate the leading 2027 would join the Arabic
// run and move to the right of "budget".
it('keeps a file name that begins with a number in its own order inside an Arabic sentence', () => {
  const { container } = render(<p dir="rtl">{filledIn(ar.importFileName, 'file', '2027 budget.csv')}</p>);
  expect(leftToRight(container, '2027', 'budget', '.csv')).toEqual(['2027', 'budget', '.csv']);
});
