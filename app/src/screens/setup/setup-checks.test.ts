/*
 * Runs `setupFieldErrors` over a table of typed forms and compares the whole result, so an
 * unexpected message fails a row just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import type { SetupFieldErrors } from './setup-checks';
import { setupFieldErrors } from './setup-checks';

describe('setupFieldErrors', () => {
  // Four blanks pass because the password's length is taken untrimmed, while a name of blanks and
  // a tab counts as empty. A short password typed twice alike gives one error, and three empty
  // fields give two, since '' equals ''.
  it.each<[name: string, password: string, confirmation: string, expected: SetupFieldErrors]>([
    ['Asha', 'pass', 'pass', {}],
    ['', 'pass', 'pass', { name: 'requiredField' }],
    [' \t ', 'pass', 'pass', { name: 'requiredField' }],
    ['  Asha  ', 'pass', 'pass', {}],
    ['Asha', 'abc', 'abc', { password: 'passwordTooShort' }],
    ['Asha', '    ', '    ', {}],
    ['Asha', ' ab ', ' ab ', {}],
    ['Asha', 'pass', 'Pass', { confirmation: 'passwordsDoNotMatch' }],
    ['Asha', 'pass', 'pass ', { confirmation: 'passwordsDoNotMatch' }],
    ['Asha', 'pass', '', { confirmation: 'passwordsDoNotMatch' }],
    ['', '', '', { name: 'requiredField', password: 'passwordTooShort' }],
    [
      '',
      'ab',
      'cd',
      { name: 'requiredField', password: 'passwordTooShort', confirmation: 'passwordsDoNotMatch' },
    ],
  ])('name %j, password %j, confirmation %j', (name, password, confirmation, expected) => {
    expect(setupFieldErrors({ name, password, confirmation })).toEqual(expected);
  });
});
