/*
 * Offers the fixed goal colours as a radio group and reports the chosen one as its stored number.
 * The component keeps no choice of its own: a click calls onChange, and the check mark moves once
 * the parent passes the new value back.
 */
import type { CSSProperties } from 'react';
import { useId } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import { defaultGoalColorValue } from '../../data/models/savings-goal';
import styles from './goal-color-choice.module.css';
import { argbColor } from './plan-figures';

// The colours a goal can be given, as stored (ARGB); the first is every new goal's.
export const goalColors: ReadonlyArray<{ readonly value: number; readonly nameKey: TextKey }> = [
  { value: defaultGoalColorValue, nameKey: 'colorViolet' },
  { value: 0xff4f8cff, nameKey: 'colorBlue' },
  { value: 0xff26c6b0, nameKey: 'colorTeal' },
  { value: 0xff4cd07d, nameKey: 'colorGreen' },
  { value: 0xffffb547, nameKey: 'colorAmber' },
  { value: 0xffff6fa8, nameKey: 'colorPink' },
];

interface GoalColorChoiceProps {
  /**
   * Matched by strict equality with the listed numbers, so a colour outside the list leaves every
   * swatch unchecked.
   */
  readonly value: number;
  readonly disabled: boolean;
  readonly onChange: (value: number) => void;
}

/** A goal's colour as a row of swatches, one of them chosen; each is named by its colour. */
export function GoalColorChoice({ value, disabled, onChange }: GoalColorChoiceProps) {
  const tr = useTr();
  // Radios sharing a name exclude one another across a form, so each instance gets a name of its
  // own.
  const group = useId();
  // Disabling the fieldset disables all its radios at once. Each swatch gets its CSS colour from
  // the stored number: 0xff4f8cff becomes rgb(79 140 255 / 1).
  return (
    <fieldset className={styles.choice} disabled={disabled}>
      <legend className={styles.label}>{tr('goalColor')}</legend>
      <div className={styles.swatches}>
        {goalColors.map((color) => (
          <label
            key={color.value}
            className={styles.swatch}
            title={tr(color.nameKey)}
            style={{ '--swatch-color': argbColor(color.value) } as CSSProperties}
          >
            <input
              type="radio"
              name={group}
              className={styles.input}
              aria-label={tr(color.nameKey)}
              checked={color.value === value}
              onChange={() => onChange(color.value)}
            />
            <span className="material-symbols-rounded" aria-hidden="true">
              {color.value === value ? 'check' : ''}
            </span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
