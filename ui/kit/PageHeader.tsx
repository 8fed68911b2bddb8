// The page and its header, in one form on every page: the page's icon and title, a line under
// the title, and the page's main buttons at the end of the row.
import type { HTMLAttributes, ReactNode } from 'react';
import './page.css';

export interface PageProps extends HTMLAttributes<HTMLDivElement> {
  /** The page fills the window's height, its own lists scrolling inside it. */
  fill?: boolean;
}

export function Page({ fill, className, children, ...rest }: PageProps) {
  return (
    <div className={`page${fill ? ' page-fill' : ''}${className ? ` ${className}` : ''}`} {...rest}>
      {children}
    </div>
  );
}

export interface PageHeaderProps {
  icon?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  actions?: ReactNode;
  className?: string;
}

export function PageHeader({ icon, title, subtitle, actions, className }: PageHeaderProps) {
  return (
    <header className={`page-header${className ? ` ${className}` : ''}`}>
      <div className="page-heading">
        <h1>
          {icon ? (
            <span className="page-icon" aria-hidden="true">
              {icon}
            </span>
          ) : null}
          {title}
        </h1>
        {subtitle ? <p className="page-subtitle">{subtitle}</p> : null}
      </div>
      {actions ? <div className="page-actions">{actions}</div> : null}
    </header>
  );
}

/** A bar of a page's tools (search, filters, exports) in one frame. */
export function Toolbar({ className, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div className={`toolbar${className ? ` ${className}` : ''}`} {...rest}>
      {children}
    </div>
  );
}
