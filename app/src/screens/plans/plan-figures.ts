import { amountShare, percentOf, subtractAmounts, toCents } from '../../core/utils/money';
import type { SavingsGoal } from '../../data/models/savings-goal';

// A budget spent beyond its amount shows in this red, whatever its category.
export const overspentColor = '#ff625d';

export interface BudgetFigures {
  readonly remaining: number;
  /** How much is spent beyond the plan; 0 within it. */
  readonly over: number;
  /** Share of the bar that is filled, 0 to 1. */
  readonly fill: number;
  /** Not capped: twice the budget spent is 200. */
  readonly usedPercent: number;
  readonly color: string;
}

// Percentages go halves away from zero, so 0.5 % shows as 1 %. Within the plan the bar takes its
// category's colour.
export function budgetFigures(categoryColor: string, planned: number, spent: number): BudgetFigures {
  return {
    remaining: Math.max(0, subtractAmounts(planned, spent)),
    over: Math.max(0, subtractAmounts(spent, planned)),
    fill: Math.min(1, Math.max(0, amountShare(spent, planned))),
    usedPercent: percentOf(spent, planned),
    color: toCents(spent) > toCents(planned) ? overspentColor : categoryColor,
  };
}

export interface GoalFigures {
  readonly progress: number;
  readonly percent: number;
  readonly remaining: number;
  readonly color: string;
  readonly isReached: boolean;
}

/** A stored 32-bit ARGB value (alpha in the top byte) as a CSS colour. */
export function argbColor(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgb(${red} ${green} ${blue} / ${Number(alpha.toFixed(3))})`;
}

// A goal still short of its target never reads 100 %, however little it lacks.
export function goalFigures(goal: SavingsGoal): GoalFigures {
  const target = toCents(goal.targetAmount);
  const isReached = target > 0 && toCents(goal.savedAmount) >= target;
  const percent = Math.max(0, percentOf(goal.savedAmount, goal.targetAmount));
  return {
    progress: goal.progress,
    percent: isReached ? 100 : Math.min(99, percent),
    remaining: Math.max(0, subtractAmounts(goal.targetAmount, goal.savedAmount)),
    color: argbColor(goal.colorValue),
    isReached,
  };
}
