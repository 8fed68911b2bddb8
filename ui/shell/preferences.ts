// Per-machine preferences of the window, kept in its key/value store. Whatever is stored there may
// have been written by an older version or by hand, so every value is parsed before it is trusted.
import type { Lang } from './translations.js';

export const PREF = {
  user: 'quilvantor_user',
  /** The secret of the window's session with the back end (see session.ts). */
  session: 'quilvantor_session',
  view: 'quilvantor_view',
  lang: 'quilvantor_lang',
  theme: 'quilvantor_theme',
  sidebarExpanded: 'quilvantor_sidebar_expanded',
  setupCompleted: 'quilvantor_setup_completed',
  showSyncMonitor: 'show_sync_monitor',
} as const;

export type Theme = 'light' | 'dark';

type Reader = Pick<Storage, 'getItem'>;

/** A stored language other than the three screen languages reads as the default, French. */
export function parseLang(text: string | null): Lang {
  return text === 'en' || text === 'ar' || text === 'fr' ? text : 'fr';
}

export function parseTheme(text: string | null): Theme {
  return text === 'light' ? 'light' : 'dark';
}

/**
 * The id of the user record kept at sign-in. Only the id is taken: the name, the role and the
 * status always come from the database, since the stored copy can be stale or edited by hand.
 */
export function parseStoredUserId(text: string | null): number | null {
  if (!text) return null;
  try {
    const id = (JSON.parse(text) as { id?: unknown } | null)?.id;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
  } catch {
    return null;
  }
}

export interface StartPreferences {
  userId: number | null;
  view: string | null;
  /** Read only: nothing is written until the user picks a language. */
  lang: Lang;
  theme: Theme;
  sidebarExpanded: boolean;
  setupCompleted: boolean;
  showSyncMonitor: boolean;
}

export function readStartPreferences(store: Reader): StartPreferences {
  return {
    userId: parseStoredUserId(store.getItem(PREF.user)),
    view: store.getItem(PREF.view) || null,
    lang: parseLang(store.getItem(PREF.lang)),
    theme: parseTheme(store.getItem(PREF.theme)),
    sidebarExpanded: store.getItem(PREF.sidebarExpanded) !== 'false',
    setupCompleted: Boolean(store.getItem(PREF.setupCompleted)),
    showSyncMonitor: store.getItem(PREF.showSyncMonitor) === 'true',
  };
}
