// The frame of the production and raw-materials pages: the heading with its buttons, the tab bar,
// and a spinner in place of the tab's content while the page starts.
import { Loader2, RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { Page, PageHeader } from '../../kit/PageHeader.js';
import { Tabs } from '../../kit/Tabs.js';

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
    <Page className={`production-page ${className}`}>
      <PageHeader
        icon={icon}
        title={title}
        subtitle={subtitle}
        actions={
          <>
            {buttons}
            <button type="button" className="btn btn-outline production-refresh" disabled={refreshDisabled} onClick={onRefresh}>
              <RefreshCw size={16} aria-hidden="true" className={refreshDisabled ? 'spin' : undefined} /> {refreshLabel}
            </button>
          </>
        }
      />

      <Tabs className="production-tabs" label={title} active={tab} onChange={onTab} tabs={tabs} />

      {loading ? (
        <div className="production-loading">
          <Loader2 size={32} aria-hidden="true" className="spin" />
        </div>
      ) : (
        children
      )}
      {dialogs}
    </Page>
  );
}
