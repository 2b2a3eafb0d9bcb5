import { AppLocalizations } from '../core/localization/app-localizations';
import type { BackupSummary, CheckedBackup } from '../data/services/backup-check';
import { checkBackupContent } from '../data/services/backup-check';
import { BackupError } from '../data/services/backup-error';
import type { BackupDocument, BackupSettings } from '../data/services/backup-file';
import {
  backupType,
  maxBackupBytes,
  openSealed,
  readBackupDocument,
  verifiedContent,
  writeBackup,
} from '../data/services/backup-file';
import type { DatabaseService } from '../data/services/database-service';
import { backupFileName, spreadsheetFileName } from '../data/services/file-names';
import type { PreferencesService } from '../data/services/preferences-service';
import { heldTables, readStoredTables, replaceStoredTables } from '../data/services/record-archive';
import { spreadsheetType, transactionsSpreadsheet } from '../data/services/spreadsheet-export';
import { WorkSlices } from '../data/services/work-slices';
import type { OfferOutcome, UserFiles } from '../platform/user-files';
import type { AccountSettings } from './account-settings';
import type { AccountTurn, ControllerContext } from './controller-state';
import type { NotificationCoordinator } from './notification-coordinator';
import type { RecordBook } from './record-book';
import { spreadsheetHeader } from './record-transfer-header';
import { SpreadsheetImport } from './record-transfer-import';
import type { TransferProgress } from './record-transfer-jobs';
import { TransferJobs } from './record-transfer-jobs';

export type { BackupSummary, CheckedBackup } from '../data/services/backup-check';
export type { BackupProblem } from '../data/services/backup-error';
export { BackupError } from '../data/services/backup-error';
export type { OfferOutcome } from '../platform/user-files';
export type { TransferProgress, TransferTask } from './record-transfer-jobs';
export { busyMessage } from './record-transfer-jobs';

// A backup file chosen for a restore and read; a sealed one still needs its passphrase.
export interface ChosenBackup {
  readonly sealed: boolean;
  readonly document: BackupDocument;
  // The account generation it was chosen in: it restores into that account only.
  readonly epoch: number;
}

// A backup checked all through, for the account it was chosen in.
export interface RestorableBackup {
  readonly summary: BackupSummary;
  readonly backup: CheckedBackup;
  readonly epoch: number;
}

// Taking the bound account's records out as a spreadsheet or a backup file, and bringing a backup
// back in: every part of a file is checked before anything is touched, and the records are replaced
// in one store transaction. Work whose account was let go meanwhile offers nothing and changes nothing.
export class RecordTransfer {
  private readonly _jobs: TransferJobs;
  readonly spreadsheets: SpreadsheetImport;

  constructor(
    private readonly _context: ControllerContext,
    private readonly _database: DatabaseService,
    private readonly _preferences: PreferencesService,
    private readonly _settings: AccountSettings,
    private readonly _records: RecordBook,
    private readonly _notifications: NotificationCoordinator,
    private readonly _files: UserFiles,
  ) {
    this._jobs = new TransferJobs(_context);
    this.spreadsheets = new SpreadsheetImport(
      _context,
      _database,
      _records,
      _notifications,
      _files,
      this._jobs,
    );
  }

  get progress(): TransferProgress | undefined {
    return this._jobs.progress;
  }

  // Every transaction, newest first, with the header in the interface language. Gives nothing
  // when the account was let go before the file was ready.
  exportSpreadsheet(): Promise<OfferOutcome | undefined> {
    return this._jobs.run('export', async (progress) => {
      const { epoch, state } = this._context;
      const started = epoch.current;
      const { languageCode } = state;
      await AppLocalizations.ensureLoaded(languageCode);
      if (!epoch.isCurrent(started)) return undefined;
      const header = spreadsheetHeader(languageCode);
      const contents = await transactionsSpreadsheet(state.transactions, header, progress);
      if (!epoch.isCurrent(started)) return undefined;
      return this._files.offer({ name: spreadsheetFileName(new Date()), type: spreadsheetType, contents });
    });
  }

  // Sealed with the passphrase when one is given.
  backUp(passphrase: string | undefined): Promise<OfferOutcome | undefined> {
    return this._jobs.run('backup', async (progress) => {
      const { epoch, state } = this._context;
      const started = epoch.current;
      const connection = await this._database.database;
      if (!epoch.isCurrent(started)) return undefined;
      const tables = await readStoredTables(connection, (done, total) => progress(done, 2 * total));
      if (!epoch.isCurrent(started)) return undefined;
      const rows = heldTables(tables).reduce((sum, [, stored]) => sum + stored.rows.length, 0);
      let written = 0;
      const text = await writeBackup(
        {
          made_at: new Date().toISOString(),
          account: {
            id: state.user?.id ?? '',
            email: state.user?.email ?? '',
            name: state.user?.fullName ?? '',
          },
          settings: this._currentSettings(),
          tables,
        },
        passphrase,
        new WorkSlices(),
        (count) => {
          written += count;
          progress(rows + written, 2 * rows);
        },
      );
      if (!epoch.isCurrent(started)) return undefined;
      return this._files.offer({
        name: backupFileName(new Date()),
        type: backupType,
        contents: new Blob([text], { type: backupType }),
      });
    });
  }

  // Opens the file chooser and reads the chosen file's frame: gives nothing when none was chosen;
  // raises a BackupError naming the failed check.
  async chooseBackup(): Promise<ChosenBackup | undefined> {
    const epoch = this._context.epoch;
    const started = epoch.current;
    const file = await this._files.choose(['.json', backupType]);
    if (!file || !epoch.isCurrent(started)) return undefined;
    if (file.size > maxBackupBytes) throw new BackupError('tooLarge');
    return this._jobs.run('restore', async () => {
      let text: string;
      try {
        text = await file.text();
      } catch {
        throw new BackupError('unreadable');
      }
      const document = readBackupDocument(text);
      return { sealed: document.kind === 'sealed', document, epoch: started };
    });
  }

  // Checks all of the backup: the seal, the checksum, every part and every record.
  checkBackup(chosen: ChosenBackup, passphrase: string | undefined): Promise<RestorableBackup> {
    return this._jobs.run('restore', async (progress) => {
      const slices = new WorkSlices();
      let document = chosen.document;
      if (document.kind === 'sealed') {
        if (passphrase === undefined) throw new BackupError('passphraseNeeded');
        document = await openSealed(document, passphrase, slices);
      }
      const backup = await checkBackupContent(await verifiedContent(document), slices, progress);
      return { summary: backup.summary, backup, epoch: chosen.epoch };
    });
  }

  // Replaces the account's records with the backup's in one store transaction, then its settings;
  // then reads the lists again and places the schedule anew. Gives false, changing nothing, when
  // the backup was chosen for an account that has been let go since.
  restore(restorable: RestorableBackup): Promise<boolean> {
    return this._jobs.run('restore', async (progress) => {
      const epoch = this._context.epoch;
      const started = restorable.epoch;
      const turn = epoch.take();
      if (!turn || !epoch.isCurrent(started)) return false;
      const connection = await this._database.database;
      if (!epoch.isCurrent(started)) return false;
      await replaceStoredTables(connection, restorable.backup.tables, progress);
      // The records are replaced from here on: the lists show them even if a setting fails to store.
      let settingsFailure: unknown;
      let settingsRestored = false;
      try {
        settingsRestored = await this._restoreSettings(restorable.backup.settings, turn);
      } catch (error) {
        settingsFailure = error ?? new Error('A setting could not be stored.');
      }
      if (!(await this._records.refresh())) return false;
      void this._notifications.reschedule(turn);
      if (settingsFailure !== undefined) throw settingsFailure;
      return settingsRestored;
    });
  }

  private _currentSettings(): BackupSettings {
    const state = this._context.state;
    return {
      profile_name: state.profileName,
      language_code: state.languageCode,
      currency_code: state.currencyCode,
      notifications_enabled: state.notificationsEnabled,
      morning_notifications: state.morningNotifications,
      afternoon_notifications: state.afternoonNotifications,
      evening_notifications: state.eveningNotifications,
      budget_alerts: state.budgetAlerts,
      smart_insights: state.smartInsights,
    };
  }

  // The master switch comes back only to turn notifications off: turning them on is the system's
  // permission to ask for, from the settings page.
  private async _restoreSettings(settings: BackupSettings, turn: AccountTurn): Promise<boolean> {
    const { epoch, state } = this._context;
    const preferences = this._preferences.of(turn.accountId);
    const writes: (() => Promise<void>)[] = [
      // The backup's profile is this phone's newest choice, which the account service is told of.
      async () => {
        await preferences.updateAccountProfile(
          settings.currency_code,
          settings.language_code,
          settings.profile_name,
        );
        await this._settings.profile.changed(turn, {
          fullName: settings.profile_name,
          languageCode: settings.language_code,
          currencyCode: settings.currency_code,
        });
      },
      () => preferences.setNotificationsEnabled(settings.notifications_enabled && state.notificationsEnabled),
      () => preferences.setMorningNotifications(settings.morning_notifications),
      () => preferences.setAfternoonNotifications(settings.afternoon_notifications),
      () => preferences.setEveningNotifications(settings.evening_notifications),
      () => preferences.setBudgetAlerts(settings.budget_alerts),
      () => preferences.setSmartInsights(settings.smart_insights),
    ];
    for (const write of writes) {
      if (!epoch.holds(turn)) return false;
      await write();
    }
    if (!epoch.holds(turn)) return false;
    this._settings.read(turn);
    return true;
  }
}
