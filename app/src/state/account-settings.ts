import type { AuthService } from '../data/services/auth-service';
import type { AccountPreferences, PreferencesService } from '../data/services/preferences-service';
import type { AccountTurn, ControllerContext, ControllerState } from './controller-state';
import { ProfileSync } from './profile-sync';

// The settings of the bound account that the controller mirrors in its state.
type MirroredSettings = Pick<
  ControllerState,
  | 'profileName'
  | 'languageCode'
  | 'currencyCode'
  | 'lockEveryTime'
  | 'notificationsEnabled'
  | 'morningNotifications'
  | 'afternoonNotifications'
  | 'eveningNotifications'
  | 'budgetAlerts'
  | 'smartInsights'
>;

// The name is written only by setup and by the account's profile, never by a setter.
export type ChangeableSetting = Exclude<keyof MirroredSettings, 'profileName'>;

interface SettingRule<K extends keyof MirroredSettings> {
  readonly read: (preferences: AccountPreferences) => MirroredSettings[K];
}

interface ChangeableSettingRule<K extends ChangeableSetting> extends SettingRule<K> {
  readonly write: (preferences: AccountPreferences, value: MirroredSettings[K]) => Promise<void>;
  // The account's profile member it changes, which the account service is told of.
  readonly profileMember?: 'languageCode' | 'currencyCode';
  // Whether the daily schedule depends on it and is placed again after a change.
  readonly reschedules: boolean;
}

const nameRule: SettingRule<'profileName'> = { read: (p) => p.profileName };

const changeableRules: { readonly [K in ChangeableSetting]: ChangeableSettingRule<K> } = {
  languageCode: {
    read: (p) => p.languageCode,
    write: (p, v) => p.setLanguage(v),
    reschedules: true,
    profileMember: 'languageCode',
  },
  currencyCode: {
    read: (p) => p.currencyCode,
    write: (p, v) => p.setCurrency(v),
    reschedules: true,
    profileMember: 'currencyCode',
  },
  lockEveryTime: { read: (p) => p.lockEveryTime, write: (p, v) => p.setLockEveryTime(v), reschedules: false },
  notificationsEnabled: {
    read: (p) => p.notificationsEnabled,
    write: (p, v) => p.setNotificationsEnabled(v),
    reschedules: true,
  },
  morningNotifications: {
    read: (p) => p.morningNotifications,
    write: (p, v) => p.setMorningNotifications(v),
    reschedules: true,
  },
  afternoonNotifications: {
    read: (p) => p.afternoonNotifications,
    write: (p, v) => p.setAfternoonNotifications(v),
    reschedules: true,
  },
  eveningNotifications: {
    read: (p) => p.eveningNotifications,
    write: (p, v) => p.setEveningNotifications(v),
    reschedules: true,
  },
  budgetAlerts: { read: (p) => p.budgetAlerts, write: (p, v) => p.setBudgetAlerts(v), reschedules: false },
  smartInsights: { read: (p) => p.smartInsights, write: (p, v) => p.setSmartInsights(v), reschedules: true },
};

function copy<K extends ChangeableSetting>(
  state: MirroredSettings,
  preferences: AccountPreferences,
  key: K,
): void {
  state[key] = changeableRules[key].read(preferences);
}

// The bound account's settings as the controller shows them, read from and written to its store.
export class AccountSettings {
  readonly profile: ProfileSync;

  constructor(
    private readonly _context: ControllerContext,
    private readonly _preferences: PreferencesService,
    auth: AuthService,
  ) {
    this.profile = new ProfileSync(_context, auth, _preferences, (turn) => this.read(turn));
  }

  // Copies every mirrored setting of the account from the store, with the store's defaults.
  read(turn: AccountTurn): void {
    const state = this._context.state;
    const preferences = this._preferences.of(turn.accountId);
    state.profileName = nameRule.read(preferences);
    for (const key of Object.keys(changeableRules) as ChangeableSetting[]) copy(state, preferences, key);
  }

  // Stores the value for the account the change was made for, then shows it, unless that account
  // was let go meanwhile; gives whether the daily schedule must be placed again.
  async write<K extends ChangeableSetting>(
    key: K,
    value: MirroredSettings[K],
    turn: AccountTurn,
  ): Promise<boolean> {
    const { epoch, state } = this._context;
    if (!epoch.holds(turn)) return false;
    const rule = changeableRules[key];
    await rule.write(this._preferences.of(turn.accountId), value);
    if (rule.profileMember) await this.profile.changed(turn, { [rule.profileMember]: value });
    if (!epoch.holds(turn)) return false;
    const mirrored: MirroredSettings = state;
    mirrored[key] = value;
    return rule.reschedules;
  }
}
