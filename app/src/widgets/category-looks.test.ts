/*
 * Checks how stored category texts turn into labels, icons, colours and picker choices, and that
 * record search goes by those same labels. The cases start from the built-in categories and change
 * single ones, mostly 'Other', a text that both income and expense use.
 */
import { describe, expect, it } from 'vitest';
import { startingCategories } from '../data/models/category';
import { FinanceTransaction } from '../data/models/finance-transaction';
import { searchWords } from '../screens/transactions/search-text';
import { indexRecords, showRecords } from '../screens/transactions/shown-records';
import { foldRecordTexts } from '../screens/transactions/shown-records-texts';
import { categoryLooks } from './category-looks';

/**
 * Wraps the key in angle brackets, so a translated label such as '<other>' cannot be mistaken for
 * the stored text 'Other'.
 */
const tr = (key: string) => `<${key}>`;

describe('category looks', () => {
  const starting = startingCategories();

  it('tells categories of one stored text apart by type, and falls back for texts no category has', () => {
    const renamed = starting.map((category) =>
      category.type === 'income' && category.key === 'Other'
        ? category.with({ name: 'Side jobs', color: '#ff5ba1' })
        : category,
    );
    const looks = categoryLooks(renamed, tr);
    expect([looks.label('Other', 'income'), looks.color('Other', 'income')]).toEqual([
      'Side jobs',
      '#ff5ba1',
    ]);
    // Without a type the spending category wins, as expense is entered first, so the renamed
    // income one does not show here.
    expect([looks.label('Other', 'expense'), looks.label('Other')]).toEqual(['<other>', '<other>']);
    // A budget's text as another build stored it, case aside, still takes its category's colour.
    expect(looks.color('food', 'expense')).toBe('#2878ff');
    // No category has this text, as with a goal's name: the label stays as stored, and icon and
    // colour come from the fallbacks.
    expect([
      looks.label('School fees', 'saving'),
      looks.icon('School fees'),
      looks.color('School fees'),
    ]).toEqual(['School fees', 'category', '#a262ff']);
  });

  it('offers the starting set before any category is read, and hidden ones when a type has nothing else', () => {
    expect(categoryLooks([], tr).offered('income')).toEqual(['Salary', 'Business', 'Gift', 'Other']);
    const allHidden = starting.map((category) =>
      category.type === 'income' ? category.with({ hidden: true }) : category,
    );
    // With every income category hidden, filtering would leave an empty picker, so the whole set
    // is offered.
    expect(categoryLooks(allHidden, tr).offered('income')).toEqual(['Salary', 'Business', 'Gift', 'Other']);
    const oneShown = allHidden.map((category) =>
      category.key === 'Gift' ? category.with({ hidden: false }) : category,
    );
    expect(categoryLooks(oneShown, tr).offered('income')).toEqual(['Gift']);
    // Salary is hidden but is the value being kept, so it is added after the visible ones.
    expect(categoryLooks(oneShown, tr).offered('income', 'Salary')).toEqual(['Gift', 'Salary']);
  });
});

describe('searching by category', () => {
  it('finds a record by the name its own type gives the category, not another type’s', () => {
    const at = new Date(2026, 10, 3, 12);
    // The two records differ only in type; a search on the stored text would treat them alike.
    const records = (['income', 'expense'] as const).map(
      (type) =>
        new FinanceTransaction({
          type,
          amount: 10,
          category: 'Other',
          note: '',
          paymentMethod: 'Cash',
          occurredAt: at,
          createdAt: at,
        }),
    );
    const categories = startingCategories().map((category) =>
      category.type === 'income' && category.key === 'Other'
        ? category.with({ name: 'Side jobs' })
        : category,
    );
    const looks = categoryLooks(categories, tr);
    const index = indexRecords(records);
    // Searches the labels that looks gives for each record's own type, then turns the places found
    // into record types.
    const found = (query: string) => {
      const { all, places } = showRecords(
        index,
        {},
        searchWords(query),
        foldRecordTexts(records, looks.label),
      );
      return Array.from(places, (place) => all[place]?.type);
    };
    // 'side jobs' is only the income label and '<other>' only the expense one, so each query finds
    // exactly one record.
    expect([found('side jobs'), found('<other>')]).toEqual([['income'], ['expense']]);
  });
});
