// A page's first number format reads the browser's number and locale data: 50–100 ms of a slow
// phone's page thread, spent just as home draws its first amounts. What is read is kept for every
// thread of the page, so a short-lived worker reads it first, while the page's thread is busy with
// the interface. A browser that refuses the worker leaves the reading to the page.
export function readNumberDataAside(): void {
  try {
    new Worker(new URL('./number-data-worker.ts', import.meta.url), {
      type: 'module',
      name: 'velmora-number-data',
    });
  } catch {
    // The page reads the data itself when it first formats an amount.
  }
}
