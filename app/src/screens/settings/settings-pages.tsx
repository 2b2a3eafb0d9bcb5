import { useMemo } from 'react';
import { useTr } from '../../core/localization/use-tr';
import { usePushPage } from '../navigation/page-stack';
import { NotificationsScreen } from './notifications-screen';
import { SettingsScreen } from './settings-screen';

export interface SettingsPages {
  /** Each settles once its page has been closed again. */
  readonly openSettings: () => Promise<void>;
  readonly openNotifications: () => Promise<void>;
}

/** Opens the settings and the notification centre as full pages; needs a PageStack above. */
export function useSettingsPages(): SettingsPages {
  const pushPage = usePushPage();
  const tr = useTr();
  return useMemo(
    () => ({
      openSettings: () => pushPage(tr('settings'), <SettingsScreen />),
      openNotifications: () => pushPage(tr('notificationCenter'), <NotificationsScreen />),
    }),
    [pushPage, tr],
  );
}
