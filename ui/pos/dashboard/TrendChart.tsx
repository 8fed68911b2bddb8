// The seven-day sales trend: a line over a faded area, in a frame 500 wide and 150 high that
// stretches to its panel.
import { useId } from 'react';
import { wholeAmount } from '../../../shared/money.js';
import type { TrendPoint } from './figures.js';

/**
 * The y of the zero line: SVG y grows downwards, so larger amounts are subtracted from it.
 */
const BASE_Y = 130;
/**
 * The tallest point sits at 130 - 110 = 20, on the upper dashed line, which leaves room above for
 * its amount.
 */
const HEIGHT = 110;

export function TrendChart({ points }: { points: readonly TrendPoint[] }) {
  const gradient = useId();
  // The floor of 100 keeps the division below off zero and gives an empty list a scale.
  const top = Math.max(100, ...points.map((p) => p.amount));
  // Seven points run from x = 40 to 460, the ends of the grid lines. With a top of 200, an amount
  // of 50 lands at y = 130 - 27.5 = 102.5.
  const placed = points.map((p, i) => ({ ...p, x: 40 + 70 * i, y: BASE_Y - (p.amount / top) * HEIGHT }));
  const line = placed.map((p) => `${p.x},${p.y}`).join(' ');
  // Reuses the line's points, turning each space into an L command, and drops to the base at both
  // ends.
  const area = placed.length ? `M${placed[0].x},${BASE_Y} L${line.replaceAll(' ', ' L')} L${placed[placed.length - 1].x},${BASE_Y} Z` : '';
  return (
    <svg className="trend-chart" viewBox="0 0 500 150" role="img" width="100%">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="var(--primary)" stopOpacity={0.25} />
          <stop offset="100%" stopColor="var(--primary)" stopOpacity={0} />
        </linearGradient>
      </defs>
      <line x1={40} y1={20} x2={460} y2={20} stroke="var(--border)" strokeDasharray="4 4" />
      <line x1={40} y1={75} x2={460} y2={75} stroke="var(--border)" strokeDasharray="4 4" />
      <line x1={40} y1={BASE_Y} x2={460} y2={BASE_Y} stroke="var(--border)" />
      {area && <path d={area} fill={`url(#${gradient})`} />}
      <polyline points={line} fill="none" stroke="var(--primary)" strokeWidth={3} />
      {placed.map((p) => (
        <g key={p.date} data-day={p.date}>
          <circle cx={p.x} cy={p.y} r={5} fill="var(--primary)" />
          {p.amount > 0 && (
            <text x={p.x} y={p.y - 10} textAnchor="middle" fontSize={11} fill="var(--text)">
              {wholeAmount(p.amount)}
            </text>
          )}
          <text x={p.x} y={145} textAnchor="middle" fontSize={11} fill="var(--text-muted)">
            {p.label}
          </text>
        </g>
      ))}
    </svg>
  );
}
