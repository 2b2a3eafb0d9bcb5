/*
 * Draws the given tabs as buttons in a tablist, with the add button beside them, and keeps no
 * selection of its own. A tap hands the tab's position to onSelect, and the highlight moves only
 * when the owner passes a new currentIndex back.
 */
import { useTr } from '../../core/localization/use-tr';
import { FitText } from '../home/fit-text';
import type { ShellTab } from './shell-tabs';
import styles from './tab-bar.module.css';

interface NavItemProps {
  readonly icon: string;
  readonly label: string;
  readonly id: string;
  readonly panelId: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/**
 * Icon and label come ready to draw; the glyph is hidden from assistive technology, so the button
 * is named by its text alone.
 */
function _NavItem({ icon, label, id, panelId, isSelected, onTap }: NavItemProps) {
  return (
    <button
      type="button"
      role="tab"
      id={id}
      className={styles.item}
      aria-selected={isSelected}
      aria-controls={panelId}
      onClick={onTap}
    >
      <span className={`material-symbols-rounded ${styles.icon}`} aria-hidden="true">
        {icon}
      </span>
      {/* A long word, such as Spanish "Transacciones", is set smaller rather than cut. */}
      <FitText text={label} className={styles.label} />
    </button>
  );
}

interface TabBarProps {
  readonly tabs: readonly ShellTab[];
  readonly currentIndex: number;
  /**
   * Must give the same ids as the owner's panels: aria-controls here and aria-labelledby there
   * point at each other.
   */
  readonly tabId: (index: number) => string;
  readonly panelId: (index: number) => string;
  readonly onSelect: (index: number) => void;
  readonly onAdd: () => void;
}

/** The bottom bar: two tabs either side of the round add button, which sits in a notch of the bar. */
export function TabBar({ tabs, currentIndex, tabId, panelId, onSelect, onAdd }: TabBarProps) {
  const tr = useTr();
  // The add button stays outside the tablist because it starts an action and has no panel to
  // select.
  return (
    <nav className={styles.bar}>
      <div className={styles.plate} aria-hidden="true" />
      <div role="tablist" className={styles.tabs}>
        {tabs.map((tab, index) => (
          <_NavItem
            key={tab.storageKey}
            icon={tab.icon}
            label={tr(tab.label)}
            id={tabId(index)}
            panelId={panelId(index)}
            isSelected={index === currentIndex}
            onTap={() => onSelect(index)}
          />
        ))}
      </div>
      <button
        type="button"
        className={styles.add}
        aria-label={tr('addTransaction')}
        title={tr('addTransaction')}
        onClick={onAdd}
      >
        <span className={`material-symbols-rounded ${styles.addIcon}`} aria-hidden="true">
          add
        </span>
      </button>
    </nav>
  );
}
