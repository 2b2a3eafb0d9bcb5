/*
 * Checks on plain strings when a filled-in value is wrapped in direction marks and that the value
 * itself goes in unchanged. A right-to-left letter in either the text or the value is enough to
 * wrap it.
 */
import { describe, expect, it } from 'vitest';
import { filledIn } from './filled-in';
import { ar } from './texts/ar';
import { en } from './texts/en';

const isolated = (value: string) => `\u2068${value}\u2069`;

describe('filledIn', () => {
  // The `$& $1` row holds because the replacement is given as a function; given as a string, `$&`
  // would stand for the matched placeholder and yield "Edit {title} $1".
  it.each([
    ['an English text with an English value', 'Edit {title}', 'title', 'Bus pass', 'Edit Bus pass'],
    ['an English text with an amount', '{amount} over', 'amount', '-TZS 5,000', '-TZS 5,000 over'],
    ['a value that holds a replacement pattern', 'Edit {title}', 'title', '$& $1', 'Edit $& $1'],
    [
      'an English text with an Arabic value',
      'Edit {title}',
      'title',
      'إيجار البيت',
      `Edit ${isolated('إيجار البيت')}`,
    ],
    [
      'an Arabic text with an English note',
      'تعديل {title}',
      'title',
      'Savings goal contribution',
      `تعديل ${isolated('Savings goal contribution')}`,
    ],
    ['an Arabic text with an amount', '{amount} تجاوز', 'amount', '-TZS 5', `${isolated('-TZS 5')} تجاوز`],
    ['a Hebrew value', 'File: {file}', 'file', 'דוח.csv', `File: ${isolated('דוח.csv')}`],
  ])('fills %s', (_case, text, name, value, filled) => {
    expect(filledIn(text, name, value)).toBe(filled);
  });

  it('isolates each of two values of one Arabic text, and nothing of the English one', () => {
    // The inner call fills the number and its result is the text of the outer one. The Arabic
    // words remain in it, so the second value is isolated too.
    const column = (text: string) => filledIn(filledIn(text, 'number', '2'), 'name', 'Amount (TZS)');
    expect(column(ar.importColumnLabel)).toBe(
      ar.importColumnLabel.replace('{number}', isolated('2')).replace('{name}', isolated('Amount (TZS)')),
    );
    expect(column(en.importColumnLabel)).toBe('Column 2: Amount (TZS)');
  });
});
