// What the browser must have for the app to keep its records: the record store runs SQLite in a Web
// Worker on the origin private file system, and the session key lives in IndexedDB. Gives the names of
// those it lacks, as the user reads them.
export function missingBrowserFeatures(scope: typeof globalThis = globalThis): string[] {
  const missing: string[] = [];
  if (typeof scope.Worker !== 'function') missing.push('Web Workers');
  if (!scope.indexedDB) missing.push('IndexedDB');
  if (typeof scope.navigator?.storage?.getDirectory !== 'function') {
    missing.push('the origin private file system (OPFS)');
  }
  return missing;
}
