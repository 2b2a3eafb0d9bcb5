/*
 * Checks the category looks, labels, transaction icons and donut ring. The lookup tests call plain
 * functions with a category and compare the result, while the chart tests render to the DOM and
 * read SVG attributes and inline sizes. The label tests share two translators that are filled in
 * once before any test runs.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Tr } from '../core/localization/app-localizations';
import { AppLocalizations } from '../core/localization/app-localizations';
import { TransactionType } from '../data/models/finance-transaction';
import { categoryColor, categoryIcon, categoryLabel, DonutChart, transactionIcon } from './finance-visuals';

/**
 * Assigned in beforeAll, which runs after the it.each tables are built, so use these inside test
 * bodies and not in a table row.
 */
let swahili: Tr;
let french: Tr;

// The screens load a language's table before they show it; these tests show two at once.
beforeAll(async () => {
  await AppLocalizations.ensureAllLoaded();
  swahili = new AppLocalizations('sw').tr;
  french = new AppLocalizations('fr').tr;
});

// getByText searches the whole document body, so a chart left mounted by one test could answer a
// query in the next.
afterEach(cleanup);

describe('category colour and icon', () => {
  // Colour and icon lookups only lower-case the name: "FOOD" finds food, while "food " keeps its
  // space, misses the map and gets the fallback pair, as do "Rent" and the empty string.
  it.each([
    ['Food', '#2878ff', 'restaurant'],
    ['FOOD', '#2878ff', 'restaurant'],
    ['Transport', '#2fc2b0', 'directions_bus_filled'],
    ['Bills', '#ff625d', 'receipt_long'],
    ['Emergency', '#ff625d', 'emergency'],
    ['Shopping', '#a262ff', 'shopping_cart'],
    ['Salary', '#64e4ac', 'south'],
    ['Gift', '#ff5ba1', 'card_giftcard'],
    ['Other', '#a262ff', 'category'],
    ['food ', '#a262ff', 'category'],
    ['Rent', '#a262ff', 'category'],
    ['', '#a262ff', 'category'],
  ])('%j is %s with %s', (category, color, icon) => {
    expect(categoryColor(category)).toBe(color);
    expect(categoryIcon(category)).toBe(icon);
  });
});

describe('categoryLabel', () => {
  // Labels drop spaces as well as case, so " fo od" becomes "food" and reads "Chakula". "Emergency
  // Fund" becomes "emergencyfund", matches no entry and comes back as stored.
  it.each([
    ['Food', 'Chakula'],
    ['Transport', 'Usafiri'],
    ['Bills', 'Bili'],
    ['Shopping', 'Manunuzi'],
    ['Health', 'Afya'],
    ['Education', 'Elimu'],
    ['Entertainment', 'Burudani'],
    ['Salary', 'Mshahara'],
    ['Business', 'Biashara'],
    ['Gift', 'Zawadi'],
    ['Emergency', 'Dharura'],
    ['Other', 'Nyingine'],
    ['Food ', 'Chakula'],
    [' fo od', 'Chakula'],
    ['Rent', 'Rent'],
    ['Emergency Fund', 'Emergency Fund'],
  ])('in Swahili shows %j as %j', (category, label) => {
    expect(categoryLabel(swahili, category)).toBe(label);
  });

  it('shows the category texts of the language in force', () => {
    expect(categoryLabel(french, 'Entertainment')).toBe('Loisirs');
  });
});

describe('transactionIcon', () => {
  // The type decides before the category does: income in Food shows "south", not "restaurant".
  // Only an expense reaches the category lookup, where an unknown name ends at "category".
  it.each([
    [TransactionType.income, 'Food', 'south'],
    [TransactionType.saving, 'Education', 'savings'],
    [TransactionType.expense, 'Health', 'health_and_safety'],
    [TransactionType.expense, 'Rent', 'category'],
  ])('%s in %s shows %s', (type, category, icon) => {
    expect(transactionIcon({ type, category })).toBe(icon);
  });
});

describe('DonutChart', () => {
  it('draws one arc per category in its colour and the label on a disc half its size', () => {
    const { container, getByText } = render(
      <DonutChart
        values={
          new Map([
            ['Food', 30],
            ['Bills', 10],
          ])
        }
        centerLabel="Spent"
        size={200}
      />,
    );
    const arcs = [...container.querySelectorAll('path')];
    expect(arcs.map((arc) => arc.getAttribute('stroke'))).toEqual(['#2878ff', '#ff625d']);
    expect(arcs.every((arc) => arc.getAttribute('stroke-width') === '34')).toBe(true);
    // Arcs and the outline circle are alternative branches, so a chart with amounts must hold no
    // circle.
    expect(container.querySelector('circle')).toBeNull();
    // The text sits in a span; its parent is the disc that carries the inline size, 200 * 0.5 =
    // 100.
    const disc = getByText('Spent').parentElement;
    expect([disc?.style.width, disc?.style.height]).toEqual(['100px', '100px']);
  });

  it('draws only the outline ring when there is nothing to share out', () => {
    const { container } = render(<DonutChart values={new Map()} centerLabel="" size={160} />);
    expect(container.querySelectorAll('path')).toHaveLength(0);
    const ring = container.querySelector('circle');
    expect([ring?.getAttribute('r'), ring?.getAttribute('stroke-width')]).toEqual(['76', '34']);
  });
});
