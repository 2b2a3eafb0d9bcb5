import { IonButton } from '@ionic/react';
import type { ReactNode, RefObject } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { AmountEntry } from '../sheets/amount-field';
import { useAmountEntry } from '../sheets/amount-field';
import styles from '../sheets/sheet.module.css';
import { SaveFailure, SheetFrame } from '../sheets/sheet-frame';
import { _parseAmount } from './amount-text';

interface PlanSheetProps {
  /** Names the sheet the way the app's routes are named. */
  readonly route: string;
  readonly title: string;
  readonly isOpen: boolean;
  readonly busy: boolean;
  readonly failed: boolean;
  readonly onSave: () => void;
  /** The user sent the sheet away: back, drag, a tap outside. */
  readonly onClose: () => void;
  /** The sheet has left the screen. */
  readonly onGone: () => void;
  /** Takes the focus once the sheet is fully shown. */
  readonly firstField: RefObject<HTMLIonInputElement | null>;
  readonly children: ReactNode;
}

/** The bottom sheet the three plan forms share: title, fields, the failure line and Save. */
export function PlanSheet({ busy, failed, onSave, children, ...frame }: PlanSheetProps) {
  const tr = useTr();
  return (
    <SheetFrame {...frame}>
      {children}
      {failed && <SaveFailure />}
      <IonButton className={styles.save} expand="block" disabled={busy} onClick={onSave}>
        {busy ? tr('saving') : tr('save')}
      </IonButton>
    </SheetFrame>
  );
}

/** A plan sheet's amount field: empty or no number at all asks for an amount greater than zero. */
export function usePlanAmount(initial: string): AmountEntry {
  return useAmountEntry(initial, _parseAmount, 'validAmountRequired');
}
