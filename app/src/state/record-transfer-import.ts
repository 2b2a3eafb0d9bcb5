import { AppLocalizations } from '../core/localization/app-localizations';
import type { DatabaseService } from '../data/services/database-service';
import type { ImportCheck } from '../data/services/spreadsheet-import-check';
import {
  checkImport,
  duplicateColumns,
  storedDuplicateKeys,
} from '../data/services/spreadsheet-import-check';
import type { ImportMapping } from '../data/services/spreadsheet-import-rows';
import { importCategories } from '../data/services/spreadsheet-import-rows';
import type { ImportSheet } from '../data/services/spreadsheet-import-sheet';
import {
  maxSpreadsheetBytes,
  readSpreadsheet,
  spreadsheetTypes,
} from '../data/services/spreadsheet-import-sheet';
import { InsertAbandoned, insertTransactionRows } from '../data/services/transaction-bulk-insert';
import { WorkSlices } from '../data/services/work-slices';
import type { UserFiles } from '../platform/user-files';
import type { AccountTurn, ControllerContext } from './controller-state';
import type { NotificationCoordinator } from './notification-coordinator';
import type { RecordBook } from './record-book';
import { isOwnHeader } from './record-transfer-header';
import type { TransferJobs } from './record-transfer-jobs';

export type { ImportCheck } from '../data/services/spreadsheet-import-check';
export { previewRows } from '../data/services/spreadsheet-import-check';
export type { ImportMapping, RowReading, RowRefusal } from '../data/services/spreadsheet-import-rows';
export { importCategories } from '../data/services/spreadsheet-import-rows';
export type { ImportSheet } from '../data/services/spreadsheet-import-sheet';
export type { DateFormat, DecimalSeparator } from '../data/services/spreadsheet-import-values';
export { dateFormats } from '../data/services/spreadsheet-import-values';

export type ImportProblem = 'tooLarge' | 'unreadable' | 'empty';

export class ImportError extends Error {
  override readonly name = 'ImportError';

  constructor(readonly problem: ImportProblem) {
    super(`The spreadsheet cannot be imported: ${problem}.`);
  }
}

// A spreadsheet chosen and read, for the account generation it was chosen in.
export interface ChosenSpreadsheet {
  readonly name: string;
  readonly sheet: ImportSheet;
  // The app's own export, which needs no mapping.
  readonly own: boolean;
  readonly epoch: number;
}

// Every row checked against the stored records of the account whose turn it was.
export interface CheckedImport {
  readonly check: ImportCheck;
  readonly turn: AccountTurn;
}

export interface ImportReport {
  readonly stored: number;
  readonly skippedDuplicates: number;
  readonly refused: number;
}

// Bringing transactions in from a spreadsheet: the file is read and every row checked before
// anything is stored, then the accepted rows are added in one store transaction. Work whose account
// was let go meanwhile stores nothing.
export class SpreadsheetImport {
  constructor(
    private readonly _context: ControllerContext,
    private readonly _database: DatabaseService,
    private readonly _records: RecordBook,
    private readonly _notifications: NotificationCoordinator,
    private readonly _files: UserFiles,
    private readonly _jobs: TransferJobs,
  ) {}

  // Gives nothing when the chooser was closed or the account let go meanwhile.
  async choose(): Promise<ChosenSpreadsheet | undefined> {
    const epoch = this._context.epoch;
    const started = epoch.current;
    const file = await this._files.choose(spreadsheetTypes);
    if (!file || !epoch.isCurrent(started)) return undefined;
    if (file.size > maxSpreadsheetBytes) throw new ImportError('tooLarge');
    return this._jobs.run('import', async (progress) => {
      let text: string;
      try {
        text = await file.text();
      } catch {
        throw new ImportError('unreadable');
      }
      const sheet = await readSpreadsheet(text, progress);
      // The app's own export is recognised in any of its languages.
      await AppLocalizations.ensureAllLoaded();
      if (!epoch.isCurrent(started)) return undefined;
      if (sheet.header.length === 0) throw new ImportError('empty');
      return { name: file.name, sheet, own: isOwnHeader(sheet.header), epoch: started };
    });
  }

  // Reads every row with the mapping and marks those that repeat a stored record.
  check(chosen: ChosenSpreadsheet, mapping: ImportMapping): Promise<CheckedImport | undefined> {
    return this._jobs.run('import', async (progress) => {
      const { epoch, state } = this._context;
      const turn = epoch.take();
      if (!turn || !epoch.isCurrent(chosen.epoch)) return undefined;
      const own = importCategories(state.categories);
      // Types, categories and ways of paying are read in any of the app's languages.
      await AppLocalizations.ensureAllLoaded();
      const connection = await this._database.database;
      if (!epoch.holds(turn)) return undefined;
      const stored = storedDuplicateKeys(await connection.queryTable(duplicateColumns));
      if (!epoch.holds(turn)) return undefined;
      const check = await checkImport(chosen.sheet, mapping, own, stored, new WorkSlices(), progress);
      return epoch.holds(turn) ? { check, turn } : undefined;
    });
  }

  // Adds the accepted rows, duplicates too when they are kept; then reads the lists again and
  // places the schedule anew. Gives nothing, storing nothing, when the account was let go first.
  store(checked: CheckedImport, keepDuplicates: boolean): Promise<ImportReport | undefined> {
    return this._jobs.run('importStore', async (progress) => {
      const { epoch } = this._context;
      const { check, turn } = checked;
      if (!epoch.holds(turn)) return undefined;
      const rows = keepDuplicates
        ? check.rows
        : check.rows.filter((_row, index) => !check.duplicates.has(index));
      const connection = await this._database.database;
      if (!epoch.holds(turn)) return undefined;
      try {
        await insertTransactionRows(connection, rows, new Date(), () => epoch.holds(turn), progress);
      } catch (error) {
        if (error instanceof InsertAbandoned) return undefined;
        throw error;
      }
      // The rows are stored from here on: the report says so even if the account is let go meanwhile.
      if (await this._records.refresh()) void this._notifications.reschedule(turn);
      return {
        stored: rows.length,
        skippedDuplicates: check.rows.length - rows.length,
        refused: check.refused.length,
      };
    });
  }
}
