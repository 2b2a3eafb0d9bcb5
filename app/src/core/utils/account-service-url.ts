const loopbackHost = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

// The base URL of the account service: the build's VITE_ACCOUNT_SERVICE_URL, or the page's own origin.
// Passwords and tokens travel to it, so plain http is allowed only to this machine.
export function resolveAccountServiceUrl(configured: string | undefined, pageOrigin: string): string {
  const text = configured?.trim() || pageOrigin;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The account service URL "${text}" is not a valid URL.`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHost.test(url.hostname));
  if (!secure) {
    throw new Error(`The account service URL "${text}" must use https (plain http only for this machine).`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`The account service URL "${text}" must not carry credentials, a query or a fragment.`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

export function accountServiceUrl(): string {
  const configured: unknown = import.meta.env.VITE_ACCOUNT_SERVICE_URL;
  return resolveAccountServiceUrl(
    typeof configured === 'string' ? configured : undefined,
    globalThis.location.origin,
  );
}
