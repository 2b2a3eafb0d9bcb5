/*
 * Draws one card in a browser and measures where its text lands, which needs the theme's styles
 * and actual layout. Each check goes through `cardShowing`, which renders the empty card, writes a
 * record into it with `CardFace` and hands back the title line; positions then come from bounding
 * boxes. The cases cover long notes in pages of either direction and an English time in a
 * right-to-left card.
 */
import '../../core/theme/velmora-theme.css';
import { cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TransactionType } from '../../data/models/finance-transaction';
import { textBox } from '../../test-support/text-boxes';
import { _TransactionCard, CardFace } from './transaction-card';

afterEach(cleanup);

const nothing = () => undefined;

function cardShowing(title: string, pageDirection: 'ltr' | 'rtl'): HTMLElement {
  const ref = createRef<HTMLLIElement>();
  render(
    <ul dir={pageDirection} style={{ width: '360px', position: 'relative', listStyle: 'none', padding: 0 }}>
      <_TransactionCard ref={ref} slot={0} onDelete={nothing} onEdit={nothing} />
    </ul>,
  );
  if (!ref.current) throw new Error('The card was not drawn.');
  new CardFace(ref.current).show(
    {
      icon: 'savings',
      title,
      detail: 'مدخرات • Savings goal',
      amount: '-TZS 50,000',
      time: 'Jan 3, 2027 • 6:43 PM',
      deleteLabel: 'Delete',
      editLabel: 'Edit',
    },
    TransactionType.saving,
    0,
    0,
    1,
  );
  // The card's children count from 0: the open button, the badge, then the title at 2; the time is
  // at 5.
  return lineOf(ref.current, 2);
}

function lineOf(card: Element, index: number): HTMLElement {
  const line = card.children[index];
  if (!(line instanceof HTMLElement)) throw new Error(`The card has no line ${index}.`);
  return line;
}

describe('a note too long for its card', () => {
  // A cut line keeps the text's start in view and ends in the ellipsis at the text's end.
  it.each([
    [
      'an English note in a right-to-left page',
      'rtl',
      'Savings goal contribution for the new roof',
      'Savings',
    ],
    [
      'an English note in a left-to-right page',
      'ltr',
      'Savings goal contribution for the new roof',
      'Savings',
    ],
    [
      'an Arabic note in a right-to-left page',
      'rtl',
      'مساهمة في هدف الادخار لسقف البيت الجديد هذا العام',
      'مساهمة',
    ],
    [
      'an Arabic note in a left-to-right page',
      'ltr',
      'مساهمة في هدف الادخار لسقف البيت الجديد هذا العام',
      'مساهمة',
    ],
  ] as const)('shows the start of %s', (_case, direction, note, firstWord) => {
    const title = cardShowing(note, direction);
    // The note has to overflow first: if it fitted, the checks below would say nothing about how
    // it is cut.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    const line = title.getBoundingClientRect();
    const start = textBox(title, firstWord);
    expect(start.left).toBeGreaterThanOrEqual(line.left - 0.5);
    expect(start.right).toBeLessThanOrEqual(line.right + 0.5);
  });
});

it('lines an English time up with the rest of a right-to-left card, clear of its delete button', () => {
  const card = cardShowing('الإيجار', 'rtl').closest('li');
  if (!card) throw new Error('The card was not drawn.');
  const time = lineOf(card, 5);
  // Only the delete button is given a title; the one that opens the card carries just an
  // aria-label.
  const button = card.querySelector('button[title]')?.getBoundingClientRect();
  expect(textBox(time, 'PM').right).toBeCloseTo(time.getBoundingClientRect().right, 0);
  // A missing button gives infinity here, which no position exceeds, so the test fails instead of
  // passing by default.
  expect(textBox(time, 'Jan').left).toBeGreaterThan(button?.right ?? Number.POSITIVE_INFINITY);
});
