// A frame that is long in coming is not waited for.
const longestWaitMs = 100;

// Settles once the frame that shows what was just changed has been drawn, so that the work which
// follows a change does not hold that frame up. Where nothing is drawn (no document, or a hidden
// page, which gets no frames) it settles at once.
export function afterPaint(): Promise<void> {
  if (
    typeof requestAnimationFrame !== 'function' ||
    typeof document === 'undefined' ||
    document.visibilityState !== 'visible'
  ) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, longestWaitMs);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      // The frame is drawn when this callback's task ends; a new task runs after that.
      setTimeout(resolve, 0);
    });
  });
}
