// Asks the browser to keep the app's storage under storage pressure instead of evicting it; gives
// whether it is kept. Browsers decide by their own rules (an installed app, a site often used).
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = navigator.storage;
  if (!storage?.persist) return false;
  return (await storage.persisted()) || storage.persist();
}
