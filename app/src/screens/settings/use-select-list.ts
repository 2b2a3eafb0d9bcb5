import type { MouseEvent } from 'react';
import { useEffect, useId, useState } from 'react';
import { useBackStackEntry } from '../navigation/back-stack';

interface SelectList {
  readonly interfaceOptions: { readonly cssClass: string };
  readonly onClick: (event: MouseEvent<HTMLIonSelectElement>) => void;
  readonly onIonDismiss: () => void;
}

/**
 * How a drop-down's open list behaves: the back action closes the list rather than the page under
 * it, and the list opens with the keyboard on its chosen option (else its first), so the arrows move
 * through the options and Enter picks one. Spread the result onto the IonSelect.
 */
export function useSelectList(): SelectList {
  const cssClass = `velmora-select-${useId().replace(/[^\w-]/gu, '')}`;
  const [isOpen, setOpen] = useState(false);
  useBackStackEntry(isOpen, () => {
    setOpen(false);
    void document.querySelector<HTMLIonPopoverElement>(`ion-popover.${cssClass}`)?.dismiss();
  });
  useEffect(() => {
    // Over a sheet, the focus Ionic gives the chosen option does not hold: it ends on the list's
    // frame, where the arrows and Enter do nothing. Once the list is shown, the option takes it.
    const onShown = (event: Event) => {
      const list = event.target;
      if (!(list instanceof HTMLElement) || !list.matches(`ion-popover.${cssClass}`)) return;
      const active = document.activeElement;
      if (active?.closest('ion-radio') && list.contains(active)) return;
      const option =
        list.querySelector<HTMLIonRadioElement>('ion-radio.radio-checked') ??
        list.querySelector<HTMLIonRadioElement>('ion-radio:not(.radio-disabled)');
      void option?.setFocus();
    };
    document.addEventListener('ionPopoverDidPresent', onShown);
    return () => document.removeEventListener('ionPopoverDidPresent', onShown);
  }, [cssClass]);
  return {
    interfaceOptions: { cssClass },
    onClick: (event) => {
      if (!event.currentTarget.disabled) setOpen(true);
    },
    onIonDismiss: () => setOpen(false),
  };
}
