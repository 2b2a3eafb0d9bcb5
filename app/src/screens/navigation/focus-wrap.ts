// What a Tab can land on, Ionic's own controls (their hosts carry `ion-focusable`) included.
const candidates = [
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'button',
  '[tabindex]',
  '.ion-focusable',
].join(',');
const skipped = '[tabindex^="-"], [disabled]:not([disabled="false"])';

function tabbableIn(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(candidates)].filter(
    (element) =>
      !element.matches(skipped) &&
      // The native input of a field is reached through its field: one stop each.
      element.parentElement?.closest('.ion-focusable') == null &&
      element.closest('[inert]') === null &&
      element.checkVisibility({ visibilityProperty: true }),
  );
}

// An Ionic control takes the focus on the button inside its shadow root, not on its host.
const innerFocusable =
  'button:not([tabindex^="-"]), input:not([tabindex^="-"]), [tabindex]:not([tabindex^="-"])';

// Some candidates refuse the focus; the first that takes it wins.
function focusFrom(candidates: readonly HTMLElement[]): void {
  for (const candidate of candidates) {
    (candidate.shadowRoot?.querySelector<HTMLElement>(innerFocusable) ?? candidate).focus();
    if (document.activeElement === candidate || candidate.contains(document.activeElement)) return;
  }
}

/**
 * Keeps the keyboard inside a modal layer: a Tab that would leave it comes round to its first
 * control, a Shift+Tab to its last. Ionic only pulls back focus that lands elsewhere in the page,
 * not focus that leaves the page for the browser's own controls. Give the result as the layer's ref;
 * a sheet's content exists only while the sheet is shown.
 */
export function focusWrap(layer: HTMLElement | null): (() => void) | undefined {
  if (!layer) return undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const backwards = event.shiftKey;
    // The browser moves the focus once the key's handlers are done; look where it went after that.
    setTimeout(() => {
      const active = document.activeElement;
      if (!layer.isConnected || (active !== null && layer.contains(active))) return;
      const tabbable = tabbableIn(layer);
      focusFrom(backwards ? tabbable.reverse() : tabbable);
    }, 0);
  };
  layer.addEventListener('keydown', onKeyDown);
  return () => layer.removeEventListener('keydown', onKeyDown);
}
