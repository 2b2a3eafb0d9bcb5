import type { SavingsGoal } from '../../data/models/savings-goal';
import { categoryColor } from '../../widgets/finance-visuals';

// A budget spent beyond its amount shows in this red, whatever its category.
export const overspentColor = '#ff625d';

export interface BudgetFigures {
  readonly remaining: number;
  /** Share of the bar that is filled, 0 to 1. */
  readonly fill: number;
  /** Not capped: twice the budget spent is 200. */
  readonly usedPercent: number;
  readonly color: string;
}

// Halves go away from zero, so 0.5 % shows as 1 %.
function roundedPercent(ratio: number): number {
  const percent = ratio * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

export function budgetFigures(category: string, planned: number, spent: number): BudgetFigures {
  const hasPlan = planned > 0;
  return {
    remaining: Math.max(0, planned - spent),
    fill: hasPlan ? Math.min(1, Math.max(0, spent / planned)) : 0,
    usedPercent: hasPlan ? roundedPercent(spent / planned) : 0,
    color: spent > planned ? overspentColor : categoryColor(category),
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

export function goalFigures(goal: SavingsGoal): GoalFigures {
  const progress = goal.progress;
  return {
    progress,
    percent: roundedPercent(progress),
    remaining: Math.max(0, goal.targetAmount - goal.savedAmount),
    color: argbColor(goal.colorValue),
    isReached: progress >= 1,
  };
}
