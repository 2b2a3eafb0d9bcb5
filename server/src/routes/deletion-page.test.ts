/*
 * Drives the deletion page over real HTTP, as a browser would, on both stores. A fresh service is
 * started for each test, and most posts go through one helper that adds the headers of the page's
 * own form. Refusals are checked twice where it matters: by the status and text of the page, and
 * by counting the accounts left in the store, so a page that refuses but deletes anyway would
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAccountStore } from '../store/open-store.js';
import type { TestService } from '../testing/test-service.js';
import { loginBody, signedIn, startTestService } from '../testing/test-service.js';
import { bothStores } from '../testing/test-stores.js';

let service: TestService;

// What a browser sends when the page's own form is submitted, unless told otherwise.
function fromOwnPage(): Record<string, string> {
  // Built on each call because the service, and with it the address, changes from test to test.
  return { origin: service.url, 'sec-fetch-site': 'same-origin' };
}

/**
 * Headers that are passed in replace the defaults rather than joining them, so an empty object
 * sends a post with neither Origin nor Sec-Fetch-Site set by the test.
 */
async function postForm(
  fields: Record<string, string>,
  headers: Record<string, string> = fromOwnPage(),
): Promise<{ status: number; headers: Headers; html: string }> {
  const response = await fetch(`${service.url}/delete-account`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, headers: response.headers, html: await response.text() };
}

async function accountCount(): Promise<number> {
  const [row] = await service.query('SELECT count(*) AS n FROM accounts');
  // Converted because the two stores need not return a count as the same type.
  return Number(row?.n);
}

describe.each(bothStores())('the account-deletion page on $name', (store) => {
  beforeEach(async () => {
    service = await startTestService({ store });
  });

  afterEach(async () => {
    await service.close();
  });

  it('is a page of its own with a form, a warning and no script, under a strict policy', async () => {
    const response = await fetch(`${service.url}/delete-account`);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const policy = response.headers.get('content-security-policy') ?? '';
    // The style is allowed by its SHA-256 digest, which is what lets the policy do without
    // unsafe-inline.
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/]+={0,2}'; /);
    expect(policy).toContain("form-action 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/script-src|unsafe/);
    // Looks for inline handlers such as onclick= as well as script elements, since the policy
    // would block both.
    expect(html).not.toMatch(/<script|\son\w+=/i);
    expect(html).toContain('<form method="post" action="delete-account">');
    expect(html).toContain('This cannot be undone.');
    expect(html).toMatch(/name="email"[^>]*required/);
    expect(html).toMatch(/name="password" type="password"/);
  });

  it('deletes the account, as the app does, and ends its sessions', async () => {
    const token = await signedIn(service);
    const answer = await postForm({ email: ' ASHA@example.com ', password: 'pass word' });
    expect(answer.status).toBe(200);
    expect(answer.html).toContain('Your Velmora account was deleted');
    expect(answer.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    expect(await accountCount()).toBe(0);
    expect(await service.query('SELECT * FROM sessions')).toEqual([]);
    expect(await service.query('SELECT * FROM devices')).toEqual([]);
    // The token was valid a moment ago, so this also shows that the service no longer answers from
    // a remembered session.
    const me = await service.call('GET', '/auth/me.php', undefined, token);
    expect(me.status).toBe(401);
    expect(me.body.reason).toBe('account_deleted');
  });

  it('answers a wrong password and an unknown address alike, and keeps the e-mail in the form', async () => {
    await signedIn(service);
    const wrong = await postForm({ email: 'asha@example.com', password: 'not it' });
    const unknown = await postForm({ email: 'nobody@example.com', password: 'pass word' });
    // One loop holds both answers to the same status and sentence, so the page does not reveal
    // which addresses have an account.
    for (const answer of [wrong, unknown]) {
      expect(answer.status).toBe(403);
      expect(answer.html).toContain('The email address or password is incorrect.');
      expect(answer.html).toContain('<form method="post"');
    }
    expect(wrong.html).toContain('value="asha@example.com"');
    expect(await accountCount()).toBe(1);
  });

  it('shows what it is sent as text, never as markup', async () => {
    // The quote and bracket at the start would close the value attribute if they were written out
    // raw. They must come back as &#34;&#62; instead, with the script tag as text after them.
    const answer = await postForm({ email: '"><script>x</script>@example.com', password: 'p' });
    expect(answer.html).not.toContain('<script>');
    expect(answer.html).toContain('&#34;&#62;&#60;script&#62;');
  });

  it('holds the sign-in limits: after ten wrong passwords even the right one waits', async () => {
    await signedIn(service);
    // Attempts 0 to 9 are each answered 403, so the tenth failure is still a plain refusal and the
    // eleventh post is the first to be held, although its password is right.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await postForm({ email: 'asha@example.com', password: `guess ${attempt}` })).status).toBe(403);
    }
    const blocked = await postForm({ email: 'asha@example.com', password: 'pass word' });
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(blocked.html).toContain('Too many failed sign-in attempts.');
    // The same count as the app's: a sign-in from a new phone is held too.
    const login = await service.call(
      'POST',
      '/auth/login.php',
      loginBody('asha@example.com', 'pass word', 'b'.repeat(48)),
    );
    expect(login.status).toBe(429);
    expect(await accountCount()).toBe(1);
  });

  // Sec-Fetch-Site decides alone when it is present, so the first two cases fail on its value. The
  // other three leave it out and fail on Origin: a foreign one, the literal text null, and none at
  // all.
  it.each([
    ['another site, as the browser says', { 'sec-fetch-site': 'cross-site' }],
    ['a sister site, as the browser says', { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1' }],
    ['another origin, without the browser saying', { origin: 'https://elsewhere.example' }],
    ['an origin hidden by its page', { origin: 'null' }],
    ['nowhere said', {}],
  ])('refuses a post from %s and keeps the account', async (_case, headers) => {
    // The account exists and the password is right, so the origin is the one thing left to refuse.
    await signedIn(service);
    const answer = await postForm({ email: 'asha@example.com', password: 'pass word' }, headers);
    expect(answer.status).toBe(403);
    expect(answer.html).toContain('This form can only be sent from its own page.');
    expect(await accountCount()).toBe(1);
  });

  it('takes a post whose origin is its own when the browser does not say more', async () => {
    await signedIn(service);
    // Passing the origin by itself leaves out Sec-Fetch-Site, which makes the handler fall back to
    // comparing origins.
    const answer = await postForm(
      { email: 'asha@example.com', password: 'pass word' },
      { origin: service.url },
    );
    expect(answer.status).toBe(200);
    expect(await accountCount()).toBe(0);
  });

  // No account is registered here: both posts are turned down while the form is being read, before
  // the store is asked.
  it.each([
    ['no password', { email: 'asha@example.com' }, 400, 'Enter your password.'],
    [
      'an address with a control character',
      { email: 'asha\u0007@example.com', password: 'x' },
      400,
      'Enter a valid email address.',
    ],
  ])('turns down %s with the form again', async (_case, fields, status, message) => {
    const answer = await postForm(fields);
    expect(answer.status).toBe(status);
    expect(answer.html).toContain(message);
  });

  it('takes only a form: JSON sent there is refused as a page', async () => {
    await signedIn(service);
    // The page's own headers are kept so that the origin check, which runs first, lets the request
    // through and the content type is what gets refused.
    const response = await fetch(`${service.url}/delete-account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...fromOwnPage() },
      body: JSON.stringify({ email: 'asha@example.com', password: 'pass word' }),
    });
    expect(response.status).toBe(415);
    expect(await accountCount()).toBe(1);
  });

  it('refuses a suspended account as the app does', async () => {
    await signedIn(service);
    await service.call('POST', '/auth/login.php', loginBody('asha@example.com', 'pass word'));
    // The suspension is written through a second connection while the service runs, and the clock
    // is moved on before the post.
    const opened = await openAccountStore(service.location, { create: false });
    const account = await opened.findByEmail('asha@example.com');
    await opened.setStatus(account?.id ?? '', 'suspended', new Date(service.clock.now).toISOString());
    await opened.close();
    service.clock.advance(2000);
    // The password has to be right here: the handler looks at the suspension after the password,
    // so a wrong one would get the answer about incorrect credentials instead.
    const answer = await postForm({ email: 'asha@example.com', password: 'pass word' });
    expect(answer.status).toBe(403);
    expect(answer.html).toContain('Your account is currently suspended.');
    expect(await accountCount()).toBe(1);
  });
});
