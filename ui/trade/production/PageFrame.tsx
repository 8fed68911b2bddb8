// The frame of the production and raw-materials pages: the heading with its buttons, the tab bar,
// and a spinner in place of the tab's content while the page starts.
import { Loader2, RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';

export interface PageFrameProps<Tab extends string> {
  className: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** Buttons before Refresh. */
  buttons?: ReactNode;
  refreshLabel: string;
  /** Off while it is on. */
  refreshDisabled?: boolean;
  onRefresh: () => void;
  tabs: ReadonlyArray<{ id: Tab; label: string }>;
  tab: Tab;
  onTab: (tab: Tab) => void;
  loading: boolean;
  /** The active tab's content, shown once the page has started. */
  children: ReactNode;
  /** Dialogs, drawn above the page. */
  dialogs?: ReactNode;
}

export function PageFrame<Tab extends string>(props: PageFrameProps<Tab>) {
  const { className, icon, title, subtitle, buttons, refreshLabel, refreshDisabled = false, onRefresh, tabs, tab, onTab, loading, children, dialogs } = props;
  return (
    <div className={`production-page ${className}`}>
      <header className="production-header">
        <div className="production-heading">
          {icon}
          <div>
            <h1>{title}</h1>
            <p className="subtitle">{subtitle}</p>
          </div>
        </div>
        <div className="production-header-buttons">
          {buttons}
          <button type="button" className="btn btn-outline production-refresh" disabled={refreshDisabled} onClick={onRefresh}>
            <RefreshCw size={16} aria-hidden="true" className={refreshDisabled ? 'production-spin' : undefined} /> {refreshLabel}
          </button>
        </div>
      </header>

      <div className="production-tabs" role="tablist">
        {tabs.map(({ id, label }) => (
          <button key={id} type="button" role="tab" data-tab={id} aria-selected={tab === id} className={tab === id ? 'active' : ''} onClick={() => onTab(id)}>
            {label}
          </button>
        ))}
      </div>

      {loading ? (
        <div className="production-loading">
          <Loader2 size={32} aria-hidden="true" className="production-spin" />
        </div>
      ) : (
        children
      )}
      {dialogs}
    </div>
  );
}
