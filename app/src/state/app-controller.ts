import type { AuthSession } from '../data/models/auth-session';
import type { AuthUser } from '../data/models/auth-user';
import { AuthService } from '../data/services/auth-service';
import { PreferencesService } from '../data/services/preferences-service';
import type { PlatformPorts } from '../platform/ports';
import { AuthGateState } from './auth-gate-state';
import { ChangeNotifier } from './change-notifier';

// The one application state object. Screens read its fields and call its operations; only the
// operations write the fields, and each change ends in one notification.
export class AppController extends ChangeNotifier {
  private readonly _authService: AuthService;
  private readonly _preferencesService: PreferencesService;

  isReady = false;
  isSetupComplete = false;
  isLocked = false;
  notificationsAvailable = true;
  isBusy = false;
  authState: AuthGateState = AuthGateState.signedOut;
  user: AuthUser | undefined = undefined;
  session: AuthSession | undefined = undefined;
  statusMessage: string | undefined = undefined;
  errorMessage: string | undefined = undefined;
  email = '';
  profileName = '';
  languageCode = 'en';
  currencyCode = 'TZS';
  lockEveryTime = false;
  notificationsEnabled = true;
  morningNotifications = true;
  afternoonNotifications = true;
  eveningNotifications = true;
  budgetAlerts = true;
  smartInsights = true;

  // Set when the device refuses the app its storage (a private window, say); the app then cannot
  // work at all and says so instead of waiting on the splash screen for ever.
  isStorageUnavailable = false;

  constructor(ports: PlatformPorts) {
    super();
    this._authService = new AuthService(ports);
    this._preferencesService = new PreferencesService(ports.openSettingsStore);
  }

  async initialize(): Promise<void> {
    let cached: AuthSession | undefined;
    try {
      await this._preferencesService.initialize();
      await this._authService.initialize();
      cached = await this._authService.loadCachedSession();
    } catch {
      this.isStorageUnavailable = true;
      this.notifyListeners();
      return;
    }

    if (cached) {
      this.email = cached.user.email;
      if (cached.user.status !== 'active') {
        this.user = cached.user;
        this.authState = AuthGateState.suspended;
        this.statusMessage = 'Your account is currently suspended.';
      }
    }

    this.isReady = true;
    this.notifyListeners();
  }
}
