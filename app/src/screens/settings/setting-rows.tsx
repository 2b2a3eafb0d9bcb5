import { IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import type { ReactNode } from 'react';
import { textDirection } from '../../core/localization/document-language';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import styles from './setting-rows.module.css';
import { useSelectList } from './use-select-list';

const selectLanguage = (controller: Readonly<AppController>) => controller.languageCode;

/** A group's name above its card: small, spaced capitals. */
export function _GroupTitle({ label }: { label: string }) {
  return <h2 className={styles.groupTitle}>{label}</h2>;
}

function RowIcon({ icon, tone = 'blue' }: { icon: string; tone?: 'blue' | 'red' }) {
  return (
    <span className={`material-symbols-rounded ${styles.icon}`} data-tone={tone} aria-hidden="true">
      {icon}
    </span>
  );
}

interface DropdownSettingProps {
  readonly icon: string;
  readonly title: string;
  /** Undefined shows no choice: the value is not among the options. */
  readonly value: string | undefined;
  readonly options: readonly string[];
  readonly labelFor: (option: string) => string;
  readonly onChanged: (option: string) => void;
}

/** A row with its title at the start and the chosen option at the end, which opens the list. */
export const _DropdownSetting = function DropdownSetting({
  icon,
  title,
  value,
  options,
  labelFor,
  onChanged,
}: DropdownSettingProps) {
  const tr = useTr();
  const selectList = useSelectList();
  return (
    <div className={styles.row}>
      <RowIcon icon={icon} />
      <IonSelect
        {...selectList}
        className={styles.dropdown}
        label={title}
        labelPlacement="start"
        justify="space-between"
        interface="popover"
        cancelText={tr('cancel')}
        value={value}
        onIonChange={(event) => {
          const chosen: unknown = event.detail.value;
          // A choice that reports no value changes nothing.
          if (typeof chosen === 'string' && chosen !== '') onChanged(chosen);
        }}
      >
        {options.map((option) => (
          <IonSelectOption key={option} value={option}>
            {labelFor(option)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
};

interface NotificationSwitchProps {
  readonly icon?: string;
  readonly title: string;
  readonly time?: string;
  readonly subtitle?: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A switch with its title, and under it the subtitle, else the time, else nothing. */
export const _NotificationSwitch = function NotificationSwitch({
  icon,
  title,
  time,
  subtitle,
  value,
  onChanged,
}: NotificationSwitchProps) {
  const direction = textDirection(useControllerSelector(selectLanguage));
  return (
    <div className={styles.row}>
      {icon && <RowIcon icon={icon} />}
      <IonToggle
        // The switch lays itself out for the page's direction only when it is created.
        key={direction}
        className={styles.toggle}
        justify="space-between"
        checked={value}
        helperText={subtitle ?? time}
        onIonChange={(event) => onChanged(event.detail.checked)}
      >
        {title}
      </IonToggle>
    </div>
  );
};

interface ActionRowProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly danger?: boolean;
  readonly chevron?: boolean;
  readonly onTap: () => void;
}

/** A row that does one thing when tapped. */
export function _ActionRow({
  icon,
  title,
  subtitle,
  danger = false,
  chevron = false,
  onTap,
}: ActionRowProps) {
  return (
    <button type="button" className={styles.actionRow} data-danger={danger} onClick={onTap}>
      <RowIcon icon={icon} tone={danger ? 'red' : 'blue'} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {chevron && (
        <span className={`material-symbols-rounded ${styles.chevron}`} aria-hidden="true">
          chevron_right
        </span>
      )}
    </button>
  );
}

/** A row that only shows: an icon, a title, and a value at its end. */
export function _InfoRow({ icon, title, value }: { icon: string; title: string; value: ReactNode }) {
  return (
    <div className={styles.infoRow}>
      <RowIcon icon={icon} />
      <span className={styles.title}>{title}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}
