/*
 * Offers the fixed icons and colours of a category as two groups of native radio buttons. Both are
 * controlled: the parent owns the value, a press reports the new one through onChange, and the
 * mark moves when that value comes back. A value outside the lists leaves its group with nothing
 * checked.
 */
import type { CSSProperties } from 'react';
import { useId } from 'react';
import { filledIn } from '../../core/localization/filled-in';
import { useTr } from '../../core/localization/use-tr';
import { categoryColors, categoryIcons } from '../../data/models/category';
import styles from './categories.module.css';
import { categoryColorNames } from './category-texts';

interface ChoiceProps {
  readonly value: string;
  /**
   * Tints the icon grid with the colour picked in the other group; the colour choice itself leaves
   * this prop out.
   */
  readonly color: string;
  /**
   * Set on the fieldset, which disables all radios inside it at once.
   */
  readonly disabled: boolean;
  readonly onChange: (value: string) => void;
}

/** The icons a category can take, as a grid of radio buttons drawn in the chosen colour. */
export function CategoryIconChoice({ value, color, disabled, onChange }: ChoiceProps) {
  const tr = useTr();
  // Radios with the same name exclude one another, so each group needs a name of its own.
  const group = useId();
  // Icons have no translated names, so they are announced by number, counted from 1: index 0 is
  // number 1.
  return (
    <fieldset className={styles.choice} disabled={disabled}>
      <legend className={styles.legend}>{tr('categoryIconChoice')}</legend>
      <div className={styles.choices} style={{ '--category-color': color } as CSSProperties}>
        {categoryIcons.map((icon, index) => (
          <label key={icon} className={styles.iconChoice}>
            <input
              type="radio"
              name={group}
              className={styles.input}
              aria-label={filledIn(tr('iconNumber'), 'number', String(index + 1))}
              checked={icon === value}
              onChange={() => onChange(icon)}
            />
            <span className="material-symbols-rounded" aria-hidden="true">
              {icon}
            </span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/** The colours a category can take, each named by its colour. */
export function CategoryColorChoice({ value, disabled, onChange }: Omit<ChoiceProps, 'color'>) {
  const tr = useTr();
  const group = useId();
  // A swatch has no visible text, so the translated colour name serves as both tooltip and
  // accessible name. The check mark is hidden from screen readers because the radio already tells
  // its state.
  return (
    <fieldset className={styles.choice} disabled={disabled}>
      <legend className={styles.legend}>{tr('categoryColorChoice')}</legend>
      <div className={styles.choices}>
        {categoryColors.map((color) => (
          <label
            key={color}
            className={styles.swatch}
            title={tr(categoryColorNames[color])}
            style={{ '--swatch-color': color } as CSSProperties}
          >
            <input
              type="radio"
              name={group}
              className={styles.input}
              aria-label={tr(categoryColorNames[color])}
              checked={color === value}
              onChange={() => onChange(color)}
            />
            <span className="material-symbols-rounded" aria-hidden="true">
              {color === value ? 'check' : ''}
            </span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
