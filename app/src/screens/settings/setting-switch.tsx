/*
 * Describes switches as data and draws any of them with one component. A setting pairs a selector,
 * which reads its value from the controller, with a write that stores a new one; SettingSwitch
 * feeds both to useSettingChange and passes the resulting value and change function to the row.
 * Titles and subtitles are text keys, translated only when drawn, so the lists can be constants
 * outside any component.
 */
import { formatHourOfDay } from '../../core/localization/date-texts';
import type { TextKey } from '../../core/localization/texts/en';
import { useLanguageCode } from '../../core/localization/use-language-code';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import type { Selector } from '../../state/controller-scope';
import { useControllerSelector } from '../../state/controller-scope';
import { _NotificationSwitch } from './setting-rows';
import { useSettingChange } from './use-setting-change';

export interface SwitchSetting {
  readonly title: TextKey;
  readonly icon?: string;
  /** The hour its notification comes at. */
  readonly hour?: number;
  /**
   * The row prefers the subtitle to the time, so a setting given both would show only its
   * subtitle.
   */
  readonly subtitle?: TextKey;
  readonly select: Selector<boolean>;
  /**
   * The promise lets the caller learn whether the choice was stored; a rejection is what a failed
   * write looks like.
   */
  readonly write: (controller: AppController, on: boolean) => Promise<void>;
}

export const lockSetting: SwitchSetting = {
  title: 'lockEveryTime',
  icon: 'lock',
  subtitle: 'lockEveryTimeSubtitle',
  select: (controller) => controller.lockEveryTime,
  write: (controller, on) => controller.setLockEveryTime(on),
};

// The five kinds of notification, shown while notifications are on.
export const notificationSettings: readonly SwitchSetting[] = [
  {
    title: 'morning',
    hour: 8,
    // Each select must read the value that the write beside it sets; a mismatched pair would show
    // one setting and change another.
    select: (controller) => controller.morningNotifications,
    write: (controller, on) => controller.setMorningNotifications(on),
  },
  {
    title: 'afternoon',
    hour: 14,
    select: (controller) => controller.afternoonNotifications,
    write: (controller, on) => controller.setAfternoonNotifications(on),
  },
  {
    title: 'evening',
    hour: 21,
    select: (controller) => controller.eveningNotifications,
    write: (controller, on) => controller.setEveningNotifications(on),
  },
  {
    title: 'budgetAlerts',
    select: (controller) => controller.budgetAlerts,
    write: (controller, on) => controller.setBudgetAlerts(on),
  },
  {
    title: 'smartInsights',
    subtitle: 'smartInsightsSubtitle',
    select: (controller) => controller.smartInsights,
    write: (controller, on) => controller.setSmartInsights(on),
  },
];

/** One switch of the settings, answering a tap at once while its choice is stored. */
export function SettingSwitch({ setting, onFailure }: { setting: SwitchSetting; onFailure: () => void }) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  // The row shows this value and not the selected one, so that it can move before the write has
  // settled. The hour below is compared with undefined because 0 is a valid hour that a plain
  // truth test would drop.
  const { value, change } = useSettingChange(useControllerSelector(setting.select), setting.write, onFailure);
  return (
    <_NotificationSwitch
      icon={setting.icon}
      title={tr(setting.title)}
      time={setting.hour === undefined ? undefined : formatHourOfDay(setting.hour, languageCode)}
      subtitle={setting.subtitle && tr(setting.subtitle)}
      value={value}
      onChanged={change}
    />
  );
}
