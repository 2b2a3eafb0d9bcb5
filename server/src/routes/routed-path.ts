// The path as the router reads it: without the query, its percent-escapes decoded the way the router
// decodes them (reserved characters such as an escaped "/" stay escaped). Every decision on a path is
// made on this, so an address that routes to an account operation is also treated as one.
export function routedPath(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

// The service's own JSON addresses: the account's and its sync copy's.
export function isAccountPath(url: string): boolean {
  const path = routedPath(url);
  return ['/auth', '/sync'].some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

// The service's own page for deleting an account: the app is never the answer there.
export const deletionPagePath = '/delete-account';

export function isDeletionPagePath(url: string): boolean {
  const path = routedPath(url);
  return path === deletionPagePath || path.startsWith(`${deletionPagePath}/`);
}
