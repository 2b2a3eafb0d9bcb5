import type { SqlExecutor, SqlValue } from '../../platform/sql-driver';
import { FinanceTransaction } from '../models/finance-transaction';
import { RecurringRule, recurringRulesTable } from '../models/recurring-rule';
import type { CalendarDayText } from '../models/recurring-schedule';
import { addCalendarDays, middayOf, occurrencesBetween } from '../models/recurring-schedule';
import type { ReadRecords } from '../models/row-values';
import { RecordRows } from './record-rows';

// What one posting run stored, and the rules as they stood when it ended.
export interface PostedRepeats {
  readonly posted: readonly FinanceTransaction[];
  readonly rules: ReadRecords<RecurringRule>;
}

// A rule made beside the transaction that is its first occurrence.
export interface StartedRule {
  readonly rule: RecurringRule;
  readonly first: FinanceTransaction;
}

function ruleValues(rule: RecurringRule): [string[], SqlValue[]] {
  const { id: _id, ...row } = rule.toMap();
  return [Object.keys(row), Object.values(row)];
}

// The rule and posting statements over one store transaction's executor, so that a posting and
// the transaction it posts are stored together or not at all.
export class RecurringRows {
  private readonly _records: RecordRows;

  constructor(private readonly _db: SqlExecutor) {
    this._records = new RecordRows(_db);
  }

  async getRules(): Promise<ReadRecords<RecurringRule>> {
    return RecurringRule.listFrom(
      await this._db.queryTable(`SELECT * FROM ${recurringRulesTable} ORDER BY id`),
    );
  }

  // The rule, its first occurrence marked as posted, and the transaction that occurrence is.
  async startRule(rule: RecurringRule, first: FinanceTransaction): Promise<StartedRule> {
    const [columns, values] = ruleValues(rule);
    const id = await this._db.insert(
      `INSERT INTO ${recurringRulesTable} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      values,
    );
    await this._markPosted(id, rule.startsOn);
    const transactionId = await this._records.insertTransaction(first);
    return {
      rule: new RecurringRule({ ...rule, id }),
      first: new FinanceTransaction({ ...first, id: transactionId }),
    };
  }

  // Gives whether there was such a rule.
  async updateRule(rule: RecurringRule): Promise<boolean> {
    if (rule.id === undefined) return false;
    const [columns, values] = ruleValues(rule);
    const updated = await this._db.query(
      `UPDATE ${recurringRulesTable} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ? RETURNING id`,
      [...values, rule.id],
    );
    return updated.length > 0;
  }

  // The rule's postings go with it; the transactions it posted stay.
  async deleteRule(id: number): Promise<boolean> {
    const deleted = await this._db.query(`DELETE FROM ${recurringRulesTable} WHERE id = ? RETURNING id`, [
      id,
    ]);
    return deleted.length > 0;
  }

  // Every occurrence due up to today that no instance has posted yet, oldest first per rule. An
  // occurrence another instance posted meanwhile is refused by the posting key and skipped.
  async postDue(today: CalendarDayText, createdAt: Date): Promise<PostedRepeats> {
    const rules = await this.getRules();
    const posted: FinanceTransaction[] = [];
    for (const rule of rules.records) {
      if (rule.id === undefined) continue;
      const last = await this._lastPosted(rule.id);
      const from = last === undefined ? rule.startsOn : addCalendarDays(last, 1);
      for (const day of occurrencesBetween(rule, from, today)) {
        if (!(await this._markPosted(rule.id, day))) continue;
        const fields = {
          type: rule.type,
          amount: rule.amount,
          category: rule.category,
          note: rule.note,
          paymentMethod: rule.paymentMethod,
          occurredAt: middayOf(day),
          createdAt,
        };
        const id = await this._records.insertTransaction(new FinanceTransaction(fields));
        posted.push(new FinanceTransaction({ ...fields, id }));
      }
    }
    return { posted, rules };
  }

  private async _lastPosted(ruleId: number): Promise<CalendarDayText | undefined> {
    const [row] = await this._db.query(
      'SELECT MAX(due_on) AS last FROM recurring_postings WHERE rule_id = ?',
      [ruleId],
    );
    const last = row?.last;
    return typeof last === 'string' ? last : undefined;
  }

  private async _markPosted(ruleId: number, day: CalendarDayText): Promise<boolean> {
    const marked = await this._db.query(
      'INSERT INTO recurring_postings (rule_id, due_on) VALUES (?, ?) ON CONFLICT DO NOTHING RETURNING rule_id',
      [ruleId, day],
    );
    return marked.length > 0;
  }
}
