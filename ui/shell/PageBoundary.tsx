// A page that fails to draw is replaced by a short message inside the layout: the sidebar and the
// other pages keep working, and the next start does not open on a blank window.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { fill, type Lang } from './translations.js';

const FAILED: Record<Lang, string> = {
  en: 'The page “{page}” could not be shown. The other pages still work.',
  fr: 'La page « {page} » n’a pas pu s’afficher. Les autres pages restent disponibles.',
  ar: 'تعذّر عرض صفحة «{page}». الصفحات الأخرى تعمل.',
};

interface Props {
  lang: Lang;
  pageName: string;
  children: ReactNode;
}

export class PageBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`The page ${this.props.pageName} failed to draw:`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-failed" role="alert">
        {fill(FAILED[this.props.lang], { page: this.props.pageName })}
      </div>
    );
  }
}
