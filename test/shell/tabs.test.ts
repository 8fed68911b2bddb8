/*
 * Drives the reducer behind the customer tabs through short lists of actions and checks the state
 * that comes out. Each action works on the state left by the one before it, starting from one open
 * tab unless a test passes another state. The tests fix how ids are given out, which tab becomes
 * active after a close, and that updates reach the active tab alone.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_TABS, tabsReducer, type TabsAction, type TabsState } from '../../ui/shell/tabs.js';

const run = (actions: TabsAction[], from: TabsState = INITIAL_TABS) => actions.reduce(tabsReducer, from);
const ids = (state: TabsState) => state.posTabs.map((tab) => tab.id);
/**
 * The cast lets a partial cart line stand where the full type is expected; the tests just look for
 * it in the cart again.
 */
const line = { id: 7, name: 'Pain', quantity: 2 } as never;

describe('customer tabs', () => {
  it('opens tabs with growing ids, each active when opened', () => {
    const state = run([{ type: 'add' }, { type: 'add' }, { type: 'add' }]);
    expect(ids(state)).toEqual([1, 2, 3, 4]);
    expect(state.activePosTabId).toBe(4);
    expect(state.posTabs[3]).toEqual({
      id: 4,
      name: 'Client 4',
      cart: [],
      selectedCustomerId: '1',
      receivedCash: '',
      discountAmount: '',
      paymentMethod: 'CASH',
    });
  });

  // In the last case, closing tab 1 leaves tab 2 alone. Closing 99 then matches no tab, but with a
  // single tab left any close replaces it by a fresh one with id 1.
  it.each<[string, TabsAction[], number[], number]>([
    ['closing the active last tab activates the new last one', [{ type: 'add' }, { type: 'add' }, { type: 'add' }, { type: 'close', id: 4 }], [1, 2, 3], 3],
    [
      'closing another tab keeps the active one',
      [{ type: 'add' }, { type: 'add' }, { type: 'add' }, { type: 'close', id: 4 }, { type: 'close', id: 2 }],
      [1, 3],
      3,
    ],
    ['closing the active middle tab activates the last one', [{ type: 'add' }, { type: 'add' }, { type: 'activate', id: 2 }, { type: 'close', id: 2 }], [1, 3], 3],
    ['closing the only tab, whatever its id, leaves a fresh "Client 1"', [{ type: 'add' }, { type: 'close', id: 1 }, { type: 'close', id: 99 }], [1], 1],
  ])('%s', (_case, actions, expectedIds, expectedActive) => {
    const state = run(actions);
    expect(ids(state)).toEqual(expectedIds);
    expect(state.activePosTabId).toBe(expectedActive);
  });

  it('never hands out an id again after every tab was closed', () => {
    // Three tabs are opened and closed, which leaves a fresh tab with id 1. The next tab gets 4,
    // not 2, so the reset does not restart the numbering.
    const state = run([{ type: 'add' }, { type: 'add' }, { type: 'close', id: 1 }, { type: 'close', id: 2 }, { type: 'close', id: 3 }, { type: 'add' }]);
    expect(ids(state)).toEqual([1, 4]);
    expect(state.posTabs[0].name).toBe('Client 1');
  });

  it('replaces the closed only tab with an empty one', () => {
    const state = run([{ type: 'update', values: { cart: [line], receivedCash: '500' } }, { type: 'close', id: 1 }]);
    expect(state.posTabs[0].cart).toEqual([]);
    expect(state.posTabs[0].receivedCash).toBe('');
  });

  it('changes only the given fields of the active tab', () => {
    const before = run([{ type: 'add' }, { type: 'update', values: { cart: [line], paymentMethod: 'DEBT' } }]);
    const after = tabsReducer(before, { type: 'update', values: { discountAmount: '50' } });
    expect(after.posTabs[1]).toMatchObject({ id: 2, cart: [line], paymentMethod: 'DEBT', discountAmount: '50' });
    // The untouched tab must remain the same object, so a comparison by reference sees that it has
    // not changed.
    expect(after.posTabs[0]).toBe(before.posTabs[0]);
  });

  it('never lets an update give two tabs the same id', () => {
    // The id in the values is dropped while the name beside it is taken. Otherwise tab 2 would
    // become a second tab 1.
    const state = run([{ type: 'add' }, { type: 'update', values: { id: 1, name: 'Samira' } }]);
    expect(ids(state)).toEqual([1, 2]);
    expect(state.posTabs[1].name).toBe('Samira');
  });

  it('accepts an active id that matches no tab, and then updates nothing', () => {
    const state = run([{ type: 'activate', id: 42 }, { type: 'update', values: { receivedCash: '10' } }]);
    expect(state.activePosTabId).toBe(42);
    expect(state.posTabs).toEqual(INITIAL_TABS.posTabs);
  });
});
