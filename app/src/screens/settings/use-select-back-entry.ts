import type { MouseEvent } from 'react';
import { useId, useState } from 'react';
import { useBackStackEntry } from '../navigation/back-stack';

interface SelectBackEntry {
  readonly interfaceOptions: { readonly cssClass: string };
  readonly onClick: (event: MouseEvent<HTMLIonSelectElement>) => void;
  readonly onIonDismiss: () => void;
}

/**
 * Puts a drop-down's open list on the back stack, so the back action closes the list rather than
 * the page under it. Spread the result onto the IonSelect.
 */
export function useSelectBackEntry(): SelectBackEntry {
  const cssClass = `velmora-select-${useId().replace(/[^\w-]/gu, '')}`;
  const [isOpen, setOpen] = useState(false);
  useBackStackEntry(isOpen, () => {
    setOpen(false);
    void document.querySelector<HTMLIonPopoverElement>(`ion-popover.${cssClass}`)?.dismiss();
  });
  return {
    interfaceOptions: { cssClass },
    onClick: (event) => {
      if (!event.currentTarget.disabled) setOpen(true);
    },
    onIonDismiss: () => setOpen(false),
  };
}
