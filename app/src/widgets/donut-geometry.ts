export const donutStrokeWidth = 34;

export interface DonutArc {
  readonly category: string;
  /** Radians, screen orientation: 0 is three o'clock and positive runs clockwise. */
  readonly startAngle: number;
  readonly sweepAngle: number;
  /** SVG path of the arc along the ring's centre line. */
  readonly path: string;
}

export interface DonutGeometry {
  readonly center: number;
  readonly radius: number;
  /** Nothing to share out: the ring is drawn as one empty outline. */
  readonly isEmpty: boolean;
  readonly arcs: readonly DonutArc[];
}

const twelveOClock = -Math.PI / 2;
const fullTurn = 2 * Math.PI;

function coordinate(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

function pointAt(center: number, radius: number, angle: number): string {
  return `${coordinate(center + radius * Math.cos(angle))} ${coordinate(center + radius * Math.sin(angle))}`;
}

function arcPath(center: number, radius: number, startAngle: number, sweepAngle: number): string {
  const start = pointAt(center, radius, startAngle);
  const r = coordinate(radius);
  // One SVG arc cannot start and end at the same point, so a whole ring is two halves.
  if (Math.abs(sweepAngle) >= fullTurn) {
    const half = pointAt(center, radius, startAngle + Math.PI);
    return `M ${start} A ${r} ${r} 0 1 1 ${half} A ${r} ${r} 0 1 1 ${start}`;
  }
  const end = pointAt(center, radius, startAngle + sweepAngle);
  const largeArc = Math.abs(sweepAngle) > Math.PI ? 1 : 0;
  const clockwise = sweepAngle > 0 ? 1 : 0;
  return `M ${start} A ${r} ${r} 0 ${largeArc} ${clockwise} ${end}`;
}

/**
 * Shares the ring out among the categories in the map's order, clockwise from twelve o'clock.
 * The ring's centre line sits 4 inside the square, so the stroke reaches past its edge.
 */
export function donutGeometry(values: ReadonlyMap<string, number>, size: number): DonutGeometry {
  const center = size / 2;
  const radius = size / 2 - 4;
  let total = 0;
  for (const value of values.values()) total += value;
  if (!(total > 0)) return { center, radius, isEmpty: true, arcs: [] };

  const arcs: DonutArc[] = [];
  let startAngle = twelveOClock;
  for (const [category, value] of values) {
    const sweepAngle = (value / total) * fullTurn;
    if (sweepAngle !== 0) {
      arcs.push({ category, startAngle, sweepAngle, path: arcPath(center, radius, startAngle, sweepAngle) });
    }
    startAngle += sweepAngle;
  }
  return { center, radius, isEmpty: false, arcs };
}
