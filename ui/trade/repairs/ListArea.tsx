// Where a tab's table stands: a spinner while the page loads, a line when there is nothing to
// list, the table otherwise.
import { Loader2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Lang } from '../../shell/translations.js';
import { rt } from './texts.js';

export interface ListAreaProps {
  lang: Lang;
  loading: boolean;
  empty: boolean;
  emptyText: string;
  emptyIcon?: ReactNode;
  children: ReactNode;
}

export function ListArea({ lang, loading, empty, emptyText, emptyIcon, children }: ListAreaProps) {
  let content = children;
  if (loading) {
    content = (
      <div className="empty-state repair-empty">
        <Loader2 size={28} className="spin" aria-hidden="true" />
        <span>{rt(lang, 'loading')}</span>
      </div>
    );
  } else if (empty) {
    content = (
      <div className="empty-state repair-empty">
        {emptyIcon}
        <bdi>{emptyText}</bdi>
      </div>
    );
  }
  return (
    <div className="data-table-area" data-scrolls-sideways>
      {content}
    </div>
  );
}
