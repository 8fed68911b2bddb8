// A figure of a page's summary: its label, the figure, and a line under it, with an icon and a
// tint where the figure needs the eye.
import type { HTMLAttributes, ReactNode } from 'react';
import './figure.css';

export interface FigureCardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  label: ReactNode;
  value: ReactNode;
  footer?: ReactNode;
  icon?: ReactNode;
  tone?: 'primary' | 'good' | 'bad' | 'warning';
  /** Spans two places of its grid. */
  wide?: boolean;
}

export function FigureCard({ label, value, footer, icon, tone, wide, className, ...rest }: FigureCardProps) {
  return (
    <div className={`figure-card${tone ? ` tone-${tone}` : ''}${wide ? ' wide' : ''}${className ? ` ${className}` : ''}`} {...rest}>
      <div className="figure-head">
        <span className="figure-label">{label}</span>
        {icon ? (
          <span className="figure-icon" aria-hidden="true">
            {icon}
          </span>
        ) : null}
      </div>
      <div className="figure-value">{value}</div>
      {footer ? <div className="figure-footer">{footer}</div> : null}
    </div>
  );
}

/** The grid the figures of a page stand in. */
export function Figures({ className, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div className={`figures${className ? ` ${className}` : ''}`} {...rest}>
      {children}
    </div>
  );
}
