// The cashier screen's customer tabs. The shell holds them so that they survive page changes and
// sign-outs; the cashier screen edits them only through these transitions.
import type { CustomerTab } from '../pos/types.js';

export interface TabsState {
  posTabs: CustomerTab[];
  activePosTabId: number;
  /** Only grows while the window lives, so a closed tab's id is never handed out again. */
  nextTabId: number;
}

export type TabsAction =
  | { type: 'add' }
  | { type: 'close'; id: number }
  | { type: 'activate'; id: number }
  | { type: 'update'; values: Partial<CustomerTab> };

export function newTab(id: number): CustomerTab {
  return {
    id,
    name: `Client ${id}`,
    cart: [],
    selectedCustomerId: '1',
    receivedCash: '',
    discountAmount: '',
    paymentMethod: 'CASH',
  };
}

export const INITIAL_TABS: TabsState = { posTabs: [newTab(1)], activePosTabId: 1, nextTabId: 2 };

export function tabsReducer(state: TabsState, action: TabsAction): TabsState {
  switch (action.type) {
    case 'add': {
      const id = state.nextTabId;
      return { posTabs: [...state.posTabs, newTab(id)], activePosTabId: id, nextTabId: id + 1 };
    }
    case 'close': {
      if (state.posTabs.length === 1) return { ...state, posTabs: [newTab(1)], activePosTabId: 1 };
      const posTabs = state.posTabs.filter((tab) => tab.id !== action.id);
      const activePosTabId =
        action.id === state.activePosTabId ? posTabs[posTabs.length - 1].id : state.activePosTabId;
      return { ...state, posTabs, activePosTabId };
    }
    case 'activate':
      return { ...state, activePosTabId: action.id };
    case 'update': {
      // The id is what the cashier screen finds the tab by; a stray `id` in the values must not
      // give two tabs the same one.
      const { id: _ignored, ...values } = action.values;
      return {
        ...state,
        posTabs: state.posTabs.map((tab) => (tab.id === state.activePosTabId ? { ...tab, ...values } : tab)),
      };
    }
  }
}
