/*
 * Feeds awkward text through registration, sign-in and the operator's accounts list, on both
 * stores. Registration must refuse control characters, direction overrides, broken surrogates and
 * excess length with a message that fits the field, yet keep ordinary text of many scripts
 * unchanged. The list is tested with a name put straight into the store, which skips those checks,
 * so the printing side has to cope by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAccountsCommand } from '../admin/accounts-command.js';
import type { TestService } from '../testing/test-service.js';
import { loginBody, registrationBody, signedIn, startTestService } from '../testing/test-service.js';
import { bothStores } from '../testing/test-stores.js';

let service: TestService;

async function accountCount(): Promise<unknown> {
  return (await service.query('SELECT count(*) AS n FROM accounts'))[0]?.n;
}

const nameUnusable =
  'Your name contains characters that cannot be used: control characters, line breaks or text direction overrides.';
const phoneUnusable =
  'Your phone number contains characters that cannot be used: control characters, line breaks or text direction overrides.';
const deviceMessage = 'The app did not describe this device. Update the app and try again.';

describe.each(bothStores())('on $name', (store) => {
  beforeEach(async () => {
    service = await startTestService({ store });
  });

  afterEach(async () => {
    await service.close();
  });

  describe('text that could deceive a reader or break storage', () => {
    // Each row puts one bad value into an otherwise usual registration. The length cases sit one
    // past the limit: 101 characters of name, 4 + 29 = 33 of phone, and 243 + 12 = 255 of e-mail.
    it.each([
      ['full_name', 'a NUL', 'Asha\u0000Juma', nameUnusable],
      ['full_name', 'terminal escapes', 'Asha \u001b]0;owned\u0007\u001b[2J', nameUnusable],
      ['full_name', 'a line break', 'Asha\nactive  ceo@example.com', nameUnusable],
      ['full_name', 'a right-to-left override', 'Asha \u202eamuJ', nameUnusable],
      ['full_name', 'a direction isolate', 'Asha \u2067Juma\u2069', nameUnusable],
      ['full_name', 'half a surrogate pair', 'Asha \ud800Juma', nameUnusable],
      ['full_name', '101 characters', 'A'.repeat(101), 'Your name can have at most 100 characters.'],
      ['phone', 'a tab', '+255 712\t345 678', phoneUnusable],
      ['phone', 'a line separator', '+255712\u2028345678', phoneUnusable],
      [
        'phone',
        '33 characters',
        `+255${'7'.repeat(29)}`,
        'Your phone number can have at most 32 characters.',
      ],
      ['email', 'a NUL', 'asha@example.com\u0000', 'Enter a valid email address.'],
      ['email', 'a right-to-left override', 'as\u202eha@example.com', 'Enter a valid email address.'],
      ['email', 'half a surrogate pair', 'asha@exam\udc00ple.com', 'Enter a valid email address.'],
      ['email', '255 characters', `${'a'.repeat(243)}@example.com`, 'Enter a valid email address.'],
      ['device_name', 'terminal escapes', 'Android\u001b[2J', deviceMessage],
    ])('refuses a registration whose %s holds %s', async (member, _what, value, message) => {
      const reply = await service.call('POST', '/auth/register.php', registrationBody({ [member]: value }));
      expect(reply).toMatchObject({ status: 400, body: { message } });
      // The count shows that the refusal came before anything was stored.
      expect(await accountCount()).toBe(0);
    });

    it('keeps names, phones and e-mails of every script up to their lengths', async () => {
      // Exactly 100 code points: 75 Arabic with spaces, 4 for the Chinese name and its space, 5
      // for the family emoji, a space and 15 letters. In UTF-16 units it is 103, so a limit
      // measured by string length would refuse it. The emoji also holds zero-width joiners, which
      // must stay allowed.
      const fullName = `${'أحمد '.repeat(15)}李小龍 👩‍👩‍👧 ${'x'.repeat(15)}`;
      // 242 + 12 = 254 characters, the longest address accepted, one short of the refused case
      // above.
      const email = `${'a'.repeat(242)}@example.com`;
      const token = await signedIn(service, { full_name: fullName, phone: '+255 (0) 712-345-678', email });
      const me = await service.call('GET', '/auth/me.php', undefined, token);
      expect(me.body.user).toMatchObject({ full_name: fullName, phone: '+255 (0) 712-345-678', email });
    });

    it('refuses a sign-in with an address that could never have been registered, before any check', async () => {
      // The account and password are right, so the added NUL is the sole reason for the refusal; a
      // 400 rather than a failed sign-in shows that the address was judged first.
      await signedIn(service);
      const reply = await service.call(
        'POST',
        '/auth/login.php',
        loginBody('asha@example.com\u0000', 'pass word'),
      );
      expect(reply).toMatchObject({ status: 400, body: { message: 'Enter a valid email address.' } });
    });
  });

  describe('the accounts list', () => {
    it('shows stored text escaped and in aligned columns', async () => {
      // This address has 29 characters and the one below has 13, so the columns line up just if
      // the shorter text is padded.
      await signedIn(service, { email: 'ceo-of-everything@example.com' });
      // Stored before names were checked, as an older store may hold it.
      await service.store.createAccount({
        id: 'f'.repeat(32),
        fullName: 'Mallory\u001b]0;owned\u0007\u001b[2J\r\nactive     ceo@example.com\u202e \\u{1b}',
        email: 'm@example.com',
        phone: '1234567',
        countryCode: 'TZ',
        languageCode: 'en',
        currencyCode: 'TZS',
        passwordHash: 'x',
        legalVersion: '2026-07-27',
        at: new Date(service.clock.now + 1000).toISOString(),
      });
      const { text } = await runAccountsCommand(
        service.store,
        ['list'],
        new Date(service.clock.now).toISOString(),
        'https://velmora.example',
      );
      const lines = text.split('\n');
      // The stored name holds a line break followed by what looks like another account's row. Two
      // accounts must still give two lines.
      expect(lines).toHaveLength(2);
      for (const line of lines) expect(line).not.toMatch(/[\p{Cc}\u202e]/u);
      expect(lines[1]).toContain(
        'Mallory\\u{1b}]0;owned\\u{7}\\u{1b}[2J\\u{d}\\u{a}active     ceo@example.com\\u{202e} \\\\u{1b}',
      );
      // Compares offsets between the two lines: the names must start at the same position, and so
      // must the first date.
      const nameColumn = (line: string | undefined, name: string) => line?.indexOf(name);
      expect(nameColumn(lines[0], 'Asha Juma')).toBe(nameColumn(lines[1], 'Mallory'));
      expect(lines[0]?.indexOf('2026-')).toBe(lines[1]?.indexOf('2026-'));
    });
  });
});
