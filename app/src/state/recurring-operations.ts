import { FinanceTransaction } from '../data/models/finance-transaction';
import { RecurringRule } from '../data/models/recurring-rule';
import type { CalendarDayText, RepeatFrequency } from '../data/models/recurring-schedule';
import { calendarDayOf } from '../data/models/recurring-schedule';
import type { DatabaseService } from '../data/services/database-service';
import { accountRequiredMessage, StateError } from '../data/services/database-service';
import type { PostedRepeats } from '../data/services/recurring-rows';
import type { AccountTurn, ControllerContext, ControllerState } from './controller-state';
import type { NotificationCoordinator } from './notification-coordinator';
import type { NewTransaction, RecordBook } from './record-book';
import { withTransaction } from './record-lists';
import { followUp, spendingMonths } from './record-operations';

// How a new entry repeats: from its own day on, until an end day or a number of entries, if any.
export interface RepeatChoice {
  readonly frequency: RepeatFrequency;
  readonly endsOn: CalendarDayText | undefined;
  readonly occurrenceLimit: number | undefined;
  readonly isBill: boolean;
}

// What an edit may change; the schedule's start and frequency stay, so the occurrences already
// posted keep their places in it.
export interface RuleChanges {
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  readonly paymentMethod: string;
  readonly endsOn: CalendarDayText | undefined;
  readonly occurrenceLimit: number | undefined;
  readonly isBill: boolean;
}

function withPosted(state: ControllerState, { posted, rules }: PostedRepeats): void {
  state.recurringRules = rules.records;
  let transactions = state.transactions;
  for (const entry of posted) transactions = withTransaction(transactions, entry);
  state.transactions = transactions;
  state.repeatedEntriesAdded += posted.length;
}

// Repeating entries of the bound account: making, changing and deleting rules, and posting every
// occurrence that fell due. Each operation carries the account it started for; what is stored
// for an account let go meanwhile stays in that account's file and reaches no list.
export class RecurringOperations {
  constructor(
    private readonly _context: ControllerContext,
    private readonly _records: RecordBook,
    private readonly _database: DatabaseService,
    private readonly _notifications: NotificationCoordinator,
  ) {}

  // Nothing to do with no account bound: posting is asked for on every opening and return.
  async postDue(): Promise<void> {
    const turn = this._context.epoch.take();
    if (!turn) return;
    let posted: readonly FinanceTransaction[] = [];
    const shown = await this._records.change(
      () => this._database.recurring((rows) => rows.postDue(calendarDayOf(new Date()), new Date())),
      (state, result) => {
        withPosted(state, result);
        posted = result.posted;
      },
    );
    if (!shown) return;
    await this._afterPosting(posted, turn);
  }

  // The entry is the rule's first occurrence, stored with it; occurrences after it that are
  // already due (an entry dated back) are posted at once.
  async addRepeating(transaction: NewTransaction, repeat: RepeatChoice): Promise<void> {
    const turn = this._turn();
    const notifications = this._notifications;
    const facts = notifications.entryFacts();
    const startsOn = calendarDayOf(transaction.occurredAt);
    const note = transaction.note.trim();
    const rule = new RecurringRule({ ...transaction, ...repeat, note, startsOn });
    const first = new FinanceTransaction({ ...transaction, note, createdAt: new Date() });
    let entry: FinanceTransaction | undefined;
    let posted: readonly FinanceTransaction[] = [];
    let before: readonly FinanceTransaction[] = [];
    let after: readonly FinanceTransaction[] = [];
    const shown = await this._records.change(
      () =>
        this._database.recurring(async (rows) => {
          const started = await rows.startRule(rule, first);
          return { started, due: await rows.postDue(calendarDayOf(new Date()), new Date()) };
        }),
      (state, { started, due }) => {
        before = state.transactions;
        state.transactions = withTransaction(before, started.first);
        after = state.transactions;
        entry = started.first;
        posted = due.posted;
        withPosted(state, due);
      },
    );
    if (!shown || !entry) return;
    notifications.carryFacts(facts, { before, after, entry });
    await followUp(() =>
      notifications.showRecordingEncouragementIfNeeded(transaction.occurredAt, facts, turn),
    );
    await this._afterPosting([entry, ...posted], turn);
  }

  // Occurrences due until today are posted as the rule stood, in the same store transaction as
  // the change, so the change reaches future occurrences only.
  async editRule(rule: RecurringRule, changes: RuleChanges): Promise<void> {
    const turn = this._turn();
    const edited = new RecurringRule({ ...rule, ...changes, note: changes.note.trim() });
    let posted: readonly FinanceTransaction[] = [];
    const shown = await this._records.change(
      () =>
        this._database.recurring(async (rows) => {
          const due = await rows.postDue(calendarDayOf(new Date()), new Date());
          await rows.updateRule(edited);
          return { posted: due.posted, rules: await rows.getRules() };
        }),
      (state, result) => {
        withPosted(state, result);
        posted = result.posted;
      },
    );
    if (!shown) return;
    await this._afterPosting(posted, turn);
  }

  // What the rule posted stays.
  async deleteRule(rule: RecurringRule): Promise<void> {
    const id = rule.id;
    const turn = this._turn();
    if (id === undefined) return;
    const shown = await this._records.change(
      () => this._database.recurring((rows) => rows.deleteRule(id)),
      (state) => {
        state.recurringRules = state.recurringRules.filter((listed) => listed.id !== id);
      },
    );
    if (shown) this._reschedule(turn);
  }

  dismissNotice(): void {
    if (this._context.state.repeatedEntriesAdded === 0) return;
    this._context.state.repeatedEntriesAdded = 0;
    this._context.notify();
  }

  // Budgets follow the posted expenses as they follow any new entry; the reminders follow the rules.
  private async _afterPosting(posted: readonly FinanceTransaction[], turn: AccountTurn): Promise<void> {
    for (const { category, occurredAt } of spendingMonths(posted)) {
      await followUp(() => this._notifications.checkBudget(category, turn, occurredAt));
    }
    this._reschedule(turn);
  }

  private _turn(): AccountTurn {
    const turn = this._context.epoch.take();
    if (!turn) throw new StateError(accountRequiredMessage);
    return turn;
  }

  private _reschedule(turn: AccountTurn): void {
    void followUp(() => this._notifications.reschedule(turn));
  }
}
