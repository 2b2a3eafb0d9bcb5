import { describe, expect, it } from 'vitest';
import { startingCategories } from '../data/models/category';
import { categoryLooks } from './category-looks';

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
    expect([looks.label('Other', 'expense'), looks.label('Other')]).toEqual(['<other>', '<other>']);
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
    expect(categoryLooks(allHidden, tr).offered('income')).toEqual(['Salary', 'Business', 'Gift', 'Other']);
    const oneShown = allHidden.map((category) =>
      category.key === 'Gift' ? category.with({ hidden: false }) : category,
    );
    expect(categoryLooks(oneShown, tr).offered('income')).toEqual(['Gift']);
    expect(categoryLooks(oneShown, tr).offered('income', 'Salary')).toEqual(['Gift', 'Salary']);
  });
});
