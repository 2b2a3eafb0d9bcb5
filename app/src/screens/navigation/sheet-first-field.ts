import type { RefObject } from 'react';

/**
 * Gives a sheet's first field the focus once the sheet stands in place, unless the user has already
 * put it in one of the sheet's fields while the sheet rose: what they type stays where they put it.
 */
export function focusFirstField(
  sheet: EventTarget | null,
  field: RefObject<HTMLIonInputElement | null>,
): void {
  const active = document.activeElement;
  const typing =
    sheet instanceof Element &&
    active !== null &&
    sheet.contains(active) &&
    active.matches('input, textarea');
  if (!typing) void field.current?.setFocus();
}
