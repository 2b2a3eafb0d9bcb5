import type { CSSProperties } from 'react';
import styles from './filter-chip.module.css';

interface FilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly accentColor: string;
  readonly onTap: () => void;
}

/** One choice of the type filter; tapping it chooses it, also when it is already chosen. */
export function _FilterChip({ label, selected, accentColor, onTap }: FilterChipProps) {
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      style={{ '--accent-color': accentColor } as CSSProperties}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
