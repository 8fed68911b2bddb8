/*
 * Draws the frame around the signed-in pages: a sidebar with navigation, language, theme and
 * sign-out buttons, then the page content, then an optional monitor. It holds no state of its own.
 * What it shows comes from the props and from useFullWindow, and each click goes back to the
 * parent through a callback, so a change appears once the parent passes new props. Full-window
 * mode hides the sidebar, while a lock leaves it visible but makes it inert.
 */
import { LogOut, Moon, PanelLeftClose, PanelLeftOpen, Sun } from 'lucide-react';
import type { ReactNode } from 'react';
import { useFullWindow } from './fullWindow.js';
import { navLabel, type NavEntry, type PageId } from './navigation.js';
import type { Theme } from './preferences.js';
import type { User } from './session.js';
import { t, type Lang } from './translations.js';

interface LayoutProps {
  lang: Lang;
  theme: Theme;
  user: User;
  /**
   * Drawn in the order given. The ids serve as React keys, so they must be unique within the list.
   */
  entries: NavEntry[];
  activePage: PageId;
  /**
   * Drives the sidebar's class, the toggle's icon and label, and whether the app name and the
   * user's name and role are drawn. Collapsed, the name and role move into the badge's tooltip.
   */
  expanded: boolean;
  /** While a sale or purchase order is being modified, nothing in the sidebar answers. */
  locked: boolean;
  /**
   * Not shown to the user: it is written to the data-db-change-count attribute of the main area.
   */
  dbChangeCount: number;
  onNavigate: (page: PageId) => void;
  onToggleSidebar: () => void;
  onLangChange: (lang: Lang) => void;
  onThemeChange: (theme: Theme) => void;
  onLogout: () => void;
  children: ReactNode;
  /** Drawn last, above the page content: the sync monitor while it is switched on. */
  monitor?: ReactNode;
}

/**
 * The language button steps through this ring: en, fr, ar, then en again. A new language has to be
 * linked into the same ring, or the button can never reach it.
 */
const NEXT_LANG: Record<Lang, Lang> = { en: 'fr', fr: 'ar', ar: 'en' };
const NAVIGATION: Record<Lang, string> = { en: 'Navigation', fr: 'Navigation', ar: 'التنقل' };

export function Layout(props: LayoutProps) {
  const { lang, user, expanded, locked } = props;
  // The first two characters of the full name, not one letter per word: "admin" gives "AD". A
  // one-character name gives one letter.
  const initials = user.full_name.slice(0, 2).toUpperCase();
  const toggleLabel = expanded ? 'Collapse Sidebar' : 'Expand Sidebar';
  // The sidebar gets the hidden attribute instead of being left out, so it stays mounted and the
  // page beside it keeps its place in the tree.
  const fullWindow = useFullWindow();
  return (
    <div className={`layout${fullWindow ? ' full-window' : ''}`}>
      <aside
        hidden={fullWindow}
        className={`sidebar${expanded ? ' expanded' : ' collapsed'}${locked ? ' locked' : ''}`}
        aria-disabled={locked || undefined}
        inert={locked}
      >
        <div className="sidebar-header">
          <img className="app-icon" src="/favicon.svg" alt="Quilvantor Logo" width={32} height={32} />
          {expanded && <strong className="app-name">Quilvantor</strong>}
          <button type="button" className="icon-btn sidebar-toggle" title={toggleLabel} aria-label={toggleLabel} onClick={props.onToggleSidebar}>
            {expanded ? <PanelLeftClose size={18} className="mirror-rtl" /> : <PanelLeftOpen size={18} className="mirror-rtl" />}
          </button>
        </div>

        <nav className="sidebar-nav" aria-label={NAVIGATION[lang]}>
          {props.entries.map((entry) => {
            const label = navLabel(entry, lang);
            const Icon = entry.icon;
            // Sets both the highlight class and aria-current. If no entry has the active page's
            // id, no button is marked.
            const active = entry.id === props.activePage;
            return (
              <button
                key={entry.id}
                type="button"
                className={`nav-item${active ? ' active' : ''}`}
                title={label}
                aria-current={active ? 'page' : undefined}
                data-page={entry.id}
                onClick={() => props.onNavigate(entry.id)}
              >
                <Icon size={20} aria-hidden="true" />
                <span className="nav-label">{label}</span>
              </button>
            );
          })}
        </nav>

        <div className="sidebar-footer">
          <div className="footer-row">
            <button
              type="button"
              className="icon-btn lang-btn"
              title={t(lang, 'systemLanguage') || 'Language'}
              onClick={() => props.onLangChange(NEXT_LANG[lang])}
            >
              {lang.toUpperCase()}
            </button>
            <button
              type="button"
              className="icon-btn theme-btn"
              title={t(lang, 'theme') || 'Theme'}
              aria-label={t(lang, 'theme') || 'Theme'}
              onClick={() => props.onThemeChange(props.theme === 'light' ? 'dark' : 'light')}
            >
              {props.theme === 'light' ? <Moon size={18} /> : <Sun size={18} />}
            </button>
          </div>
          <div className="footer-row user-row">
            <div className="user-badge" title={expanded ? undefined : `${user.full_name} (${user.role})`}>
              <span className="avatar" aria-hidden="true">
                {initials}
              </span>
              {expanded && (
                <span className="user-text">
                  <span className="user-name" dir="auto" title={user.full_name}>
                    {user.full_name}
                  </span>
                  <span className="user-role">{user.role}</span>
                </span>
              )}
            </div>
            <button
              type="button"
              className="icon-btn logout-btn"
              title={t(lang, 'logout')}
              aria-label={t(lang, 'logout')}
              onClick={props.onLogout}
            >
              <LogOut size={18} className="mirror-rtl" />
            </button>
          </div>
        </div>
      </aside>
      <main className="main-area" data-db-change-count={props.dbChangeCount}>
        {props.children}
      </main>
      {props.monitor}
    </div>
  );
}
