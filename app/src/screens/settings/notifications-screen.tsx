/*
 * Lists the kinds of notification with the time or threshold of each and a dot that tells whether
 * it is on. The rows are a fixed table; the controller supplies the switches and the language.
 * Each row's kind is also the name of its switch, which is how the table and the flags meet. The
 * screen only displays: it has no control that changes a setting.
 */
import type { CSSProperties } from 'react';
import type { Tr } from '../../core/localization/app-localizations';
import { formatHourOfDay } from '../../core/localization/date-texts';
import { formatPercent } from '../../core/localization/number-texts';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { shallowEqual, useControllerSelector } from '../../state/controller-scope';
import { GlassCard } from '../../widgets/glass-card';
import { VelmoraBackground } from '../../widgets/velmora-background';
import styles from './notifications-screen.module.css';
import { PageHeader } from './page-header';
import pageStyles from './pushed-page.module.css';

/**
 * Each name has to match a flag returned by selectFlags, because the rows look their switch up by
 * it.
 */
type NotificationKind =
  | 'morningNotifications'
  | 'afternoonNotifications'
  | 'eveningNotifications'
  | 'budgetAlerts'
  | 'smartInsights';

/**
 * One line of the list: which switch it follows, its texts and its look.
 */
interface CentreRow {
  readonly kind: NotificationKind;
  readonly title: TextKey;
  /** The hour its notification comes at, the budget shares it warns at, or a key of the text table. */
  readonly time:
    | { readonly hour: number }
    | { readonly percents: readonly number[] }
    | { readonly key: TextKey };
  readonly icon: string;
  readonly color: string;
}

/**
 * The order here is the order on screen. The hours and percentages in this table are used for the
 * displayed text alone.
 */
const rows: readonly CentreRow[] = [
  {
    kind: 'morningNotifications',
    title: 'morning',
    time: { hour: 8 },
    icon: 'wb_sunny',
    color: '#ffa11a',
  },
  {
    kind: 'afternoonNotifications',
    title: 'afternoon',
    time: { hour: 14 },
    icon: 'sticky_note_2',
    color: '#3e82ff',
  },
  {
    kind: 'eveningNotifications',
    title: 'evening',
    time: { hour: 21 },
    icon: 'bedtime',
    color: '#a262ff',
  },
  {
    kind: 'budgetAlerts',
    title: 'budgetAlerts',
    time: { percents: [80, 100] },
    icon: 'warning',
    color: '#ff625d',
  },
  {
    kind: 'smartInsights',
    title: 'smartInsights',
    time: { key: 'smartInsightsTime' },
    icon: 'auto_awesome',
    color: '#a262ff',
  },
];

/**
 * Turns the time of a row into text in the current language.
 */
function timeText(time: CentreRow['time'], tr: Tr, languageCode: string): string {
  if ('key' in time) return tr(time.key);
  // Hour 21, for example, goes through the formatter of the language instead of being written out
  // here.
  if ('hour' in time) return formatHourOfDay(time.hour, languageCode);
  // What remains is the list of shares: 80 and 100 are formatted one by one and joined with a plus
  // sign.
  return time.percents.map((percent) => formatPercent(percent, languageCode)).join(' + ');
}

/**
 * Builds a new object on every call, so it has to be compared by its fields; compared by identity,
 * it would look changed each time.
 */
const selectFlags = (controller: Readonly<AppController>) => ({
  languageCode: controller.languageCode,
  notificationsEnabled: controller.notificationsEnabled,
  morningNotifications: controller.morningNotifications,
  afternoonNotifications: controller.afternoonNotifications,
  eveningNotifications: controller.eveningNotifications,
  budgetAlerts: controller.budgetAlerts,
  smartInsights: controller.smartInsights,
});

/** Which kinds of notification are on: a row is on when notifications and its own switch are. */
export function NotificationsScreen() {
  const tr = useTr();
  // With shallowEqual, a controller change that touches none of these fields leaves the selection
  // equal.
  const flags = useControllerSelector(selectFlags, shallowEqual);
  return (
    <div className={pageStyles.page} data-screen="NotificationsScreen">
      <VelmoraBackground>
        <PageHeader title={tr('notificationCenter')} />
        <div className={pageStyles.content}>
          <p className={styles.subtitle}>{tr('notificationCenterSubtitle')}</p>
          <ul className={styles.list}>
            {rows.map((row) => {
              // The main switch overrules the rest: with notifications off, a row reads as off
              // even if its own flag is true.
              const enabled = flags.notificationsEnabled && flags[row.kind];
              // The dot carries its meaning by colour, so it gets an image role and a label in
              // words. The time text finds its own direction, since digits and words can mix in
              // it.
              return (
                <li key={row.kind}>
                  <GlassCard>
                    <div className={styles.row} style={{ '--row-color': row.color } as CSSProperties}>
                      <span className={styles.badge} aria-hidden="true">
                        <span className="material-symbols-rounded">{row.icon}</span>
                      </span>
                      <span className={styles.texts}>
                        <span className={styles.title}>{tr(row.title)}</span>
                        <span className={styles.time} dir="auto">
                          {timeText(row.time, tr, flags.languageCode)}
                        </span>
                      </span>
                      <span
                        className={styles.dot}
                        data-enabled={enabled}
                        role="img"
                        aria-label={tr(enabled ? 'switchedOn' : 'switchedOff')}
                      />
                    </div>
                  </GlassCard>
                </li>
              );
            })}
          </ul>
        </div>
      </VelmoraBackground>
    </div>
  );
}
