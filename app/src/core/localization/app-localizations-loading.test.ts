/*
 * Checks that a language's table is fetched on demand, with English standing in until it lands.
 * Loaded tables are module state, so the Korean case needs Korean not to have been loaded earlier
 * in the same run.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './app-localizations';

describe('loading a language', () => {
  it('has English at once, another language only once its table has arrived', async () => {
    expect(AppLocalizations.isLoaded('en')).toBe(true);
    expect(AppLocalizations.isLoaded('ko-KR')).toBe(false);
    expect(AppLocalizations.lookup('ko', 'home')).toBe('Home');
    const arriving = AppLocalizations.ensureLoaded('ko-KR');
    // Both tags reduce to "ko", so the second call finds the promise still kept for that code and
    // returns the same object instead of starting another load.
    expect(AppLocalizations.ensureLoaded('ko')).toBe(arriving);
    await arriving;
    expect(AppLocalizations.isLoaded('ko')).toBe(true);
    expect(AppLocalizations.lookup('ko', 'home')).not.toBe('Home');
  });

  it('is ready at once for a language it does not have', async () => {
    expect(AppLocalizations.isLoaded('it')).toBe(true);
    await expect(AppLocalizations.ensureLoaded('it')).resolves.toBeUndefined();
  });
});
