import { IonModal } from '@ionic/react';
import type { ReactNode, RefObject } from 'react';
import { useTr } from '../../core/localization/use-tr';
import { useBackStackEntry } from '../navigation/back-stack';
import { focusWrap } from '../navigation/focus-wrap';
import { focusFirstField } from '../navigation/sheet-first-field';
import styles from './sheet.module.css';

const breakpoints = [0, 1];

interface SheetFrameProps {
  /** Names the sheet the way the app's routes are named. */
  readonly route?: string;
  readonly title: string;
  readonly isOpen: boolean;
  /** The user sent the sheet away: back, drag, a tap outside. */
  readonly onClose: () => void;
  /** The sheet has left the screen. */
  readonly onGone: () => void;
  /** Takes the focus once the sheet is fully shown. */
  readonly firstField: RefObject<HTMLIonInputElement | null>;
  readonly children: ReactNode;
}

/** The bottom sheet every form of the app stands in: dragged or tapped away, closed by back, its title first. */
export function SheetFrame({ route, title, isOpen, onClose, onGone, firstField, children }: SheetFrameProps) {
  useBackStackEntry(isOpen, onClose);
  return (
    <IonModal
      className={styles.sheet}
      data-route={route}
      isOpen={isOpen}
      breakpoints={breakpoints}
      initialBreakpoint={1}
      aria-label={title}
      onDidPresent={(event) => focusFirstField(event.target, firstField)}
      onWillDismiss={onClose}
      onDidDismiss={onGone}
    >
      <div ref={focusWrap} className={styles.content}>
        {/* A contribution's sheet is titled with the goal's own name, in whatever direction it is written. */}
        <h2 className={styles.title} dir="auto">
          {title}
        </h2>
        {children}
      </div>
    </IonModal>
  );
}

/** What a sheet says above Save when its save failed. */
export function SaveFailure() {
  const tr = useTr();
  return (
    <p className={styles.failure} role="alert">
      {tr('saveFailed')}
    </p>
  );
}

/** A field's leading icon, and the currency before an amount. */
export function FieldStart({ icon, prefix }: { readonly icon?: string; readonly prefix?: string }) {
  return (
    <span slot="start" className={styles.fieldStart} aria-hidden="true">
      {icon && <span className="material-symbols-rounded">{icon}</span>}
      {prefix !== undefined && <span className={styles.prefix}>{prefix}</span>}
    </span>
  );
}

interface DateFieldProps {
  readonly label: string;
  /** The chosen day as shown, in English. */
  readonly value: string;
  readonly disabled?: boolean;
  readonly onOpen: () => void;
}

/** A day shown in a field's box; tapping it opens a calendar. */
export function DateField({ label, value, disabled = false, onOpen }: DateFieldProps) {
  return (
    <button type="button" className={styles.dateField} disabled={disabled} onClick={onOpen}>
      <span className={`material-symbols-rounded ${styles.dateIcon}`} aria-hidden="true">
        calendar_month
      </span>
      <span className={styles.dateText}>
        <span className={styles.dateLabel}>{label}</span>
        <span className={styles.dateValue} dir="ltr">
          {value}
        </span>
      </span>
    </button>
  );
}
