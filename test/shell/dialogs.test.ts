/*
 * Raises dialogs and answers them by code, with no screen drawn. showAlert and showConfirm put a
 * dialog in the one slot that pendingDialog reads and return a promise; answerDialog empties the
 * slot and settles that promise. The slot is shared by all the tests, so each of them answers the
 * dialog it leaves open.
 */
import { describe, expect, it } from 'vitest';
import { answerDialog, installGlobalDialogs, pendingDialog, showAlert, showConfirm } from '../../ui/shell/dialogs.js';

/**
 * Tells whether a promise has settled without waiting for it, since awaiting one that stays
 * pending would hang the test. The zero timeout runs after the promise callbacks already queued.
 */
const settled = async <T>(promise: Promise<T>) => {
  let state: { value?: T; done: boolean } = { done: false };
  void promise.then((value) => (state = { value, done: true }));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
};

describe('global dialogs', () => {
  it.each<[string, () => Promise<boolean>, object]>([
    ['an alert without title or type', () => showAlert('Saved'), { title: 'Notification', type: 'info', confirm: false, message: 'Saved' }],
    ['an alert of an unknown type is drawn as info', () => showAlert('x', 'T', 'fancy'), { title: 'T', type: 'info' }],
    ['a danger alert', () => showAlert('x', 'Error', 'danger'), { title: 'Error', type: 'danger' }],
    ['a confirmation is always a warning', () => (showConfirm as (...a: unknown[]) => Promise<boolean>)('Sure?', undefined, 'danger'), { title: 'Confirmation', type: 'warning', confirm: true }],
  ])('%s', (_case, raise, expected) => {
    // Not awaited: the promise stays pending until answerDialog is called below.
    void raise();
    expect(pendingDialog.get()).toMatchObject(expected);
    answerDialog(true);
  });

  it('settles the confirmation with the answer, after the dialog has closed', async () => {
    const answer = showConfirm('Delete?');
    let openWhenSettled: unknown = 'unset';
    // Registered before the answer is given, so it records what the slot holds when the caller
    // resumes. The starting value 'unset' cannot be mistaken for the expected null.
    void answer.then(() => (openWhenSettled = pendingDialog.get()));
    answerDialog(false);
    await expect(answer).resolves.toBe(false);
    expect(openWhenSettled).toBeNull();
  });

  it('replaces an open dialog, whose caller then waits for ever', async () => {
    const first = showAlert('first');
    const second = showConfirm('second');
    expect(pendingDialog.get()?.message).toBe('second');
    // The one answer goes to the second dialog; the first promise is left pending.
    answerDialog(true);
    expect(await settled(second)).toEqual({ value: true, done: true });
    expect((await settled(first)).done).toBe(false);
  });

  it('routes the blocking alert to the dialog without waiting', () => {
    const target = {} as Window;
    installGlobalDialogs(target);
    expect(target.alert('Stock updated')).toBeUndefined();
    expect(pendingDialog.get()).toMatchObject({ message: 'Stock updated', title: 'Info', type: 'info', confirm: false });
    answerDialog(true);
    expect(target.showAlert).toBe(showAlert);
    expect(target.showConfirm).toBe(showConfirm);
  });
});
