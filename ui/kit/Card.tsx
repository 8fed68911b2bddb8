// A card: a framed part of a page with an optional title row (icon, title, the card's buttons).
import type { HTMLAttributes, ReactNode } from 'react';
import './card.css';
import './page.css';

export interface CardProps extends Omit<HTMLAttributes<HTMLElement>, 'title'> {
  title?: ReactNode;
  icon?: ReactNode;
  /** Buttons at the end of the title row. */
  actions?: ReactNode;
  /** Tints the card: a warning or a fault to see at once. */
  tone?: 'warning' | 'danger';
}

export function Card({ title, icon, actions, tone, className, children, ...rest }: CardProps) {
  return (
    <section className={`card${tone ? ` card-${tone}` : ''}${className ? ` ${className}` : ''}`} {...rest}>
      {title !== undefined || actions ? (
        <div className="card-head">
          {title !== undefined ? (
            <h2 className="card-title">
              {icon}
              {title}
            </h2>
          ) : null}
          {actions ? <div className="card-actions">{actions}</div> : null}
        </div>
      ) : null}
      {children}
    </section>
  );
}
