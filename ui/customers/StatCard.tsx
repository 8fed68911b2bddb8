// A figure with its label and a line under it, as the reports and zakat pages show their totals.
import type { ReactNode } from 'react';

export interface StatCardProps {
  /** Names the card for the eye and for tests (data-stat). */
  id: string;
  label: string;
  value: ReactNode;
  footer?: ReactNode;
  tone?: 'neutral' | 'success' | 'danger' | 'warning';
}

export function StatCard({ id, label, value, footer, tone = 'neutral' }: StatCardProps) {
  return (
    <div className={`stat-card stat-${tone}`} data-stat={id}>
      <div className="stat-label">{label}</div>
      <div className="stat-value">{value}</div>
      {footer !== undefined && <div className="stat-footer">{footer}</div>}
    </div>
  );
}
