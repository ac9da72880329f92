/*
 * Checks the alert and confirmation helpers against an in-memory dialog queue. Each test opens a
 * dialog, reads the current one from the queue, then presses a button or dismisses it and looks at
 * what followed: a callback, a settled promise, or nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { LuAlert, errorText } from './LuAlert';
import { Confirmation } from './Confirmation';

/**
 * Tells whether a promise has resolved by now, without waiting for it, as awaiting one that never
 * settles would hang the test. The zero timeout runs after pending promise callbacks, so a promise
 * already resolved has set `done` by then.
 */
const settled = async <T>(p: Promise<T>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('alerts and confirmations', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = installMemoryPlatform();
  });

  it('LuAlert shows the message as text with one OK button and cannot be dismissed', () => {
    LuAlert.alert(new Error('disk full'));
    const d = p.dialogs.queue.current();
    expect(d).toMatchObject({ title: '', message: 'disk full', cancelable: false });
    expect(d?.buttons.map((b) => b.text)).toEqual(['OK']);
    // A dismissal must leave this dialog in place because it is not cancelable; only its button
    // closes it.
    p.dialogs.queue.dismiss(d!.id);
    expect(p.dialogs.queue.current()).not.toBeNull();
    p.dialogs.pressButton('OK');
    expect(p.dialogs.queue.current()).toBeNull();
  });

  it('shows dialogs one after another in the order asked', () => {
    LuAlert.alert('first');
    LuAlert.alert('second');
    // The second alert waits in the queue and becomes current only once the first is closed.
    expect(p.dialogs.queue.current()?.message).toBe('first');
    p.dialogs.pressButton('OK');
    expect(p.dialogs.queue.current()?.message).toBe('second');
  });

  it('Confirmation.show calls onOk only on OK', () => {
    const onOk = vi.fn();
    Confirmation.show('Delete', 'Sure?', onOk);
    expect(p.dialogs.queue.current()?.buttons.map((b) => b.text)).toEqual(['OK', 'Cancel']);
    // Cancel has to close the dialog as well, or the second one would wait behind it and the OK
    // press below would go to the wrong dialog.
    p.dialogs.pressButton('Cancel');
    expect(onOk).not.toHaveBeenCalled();
    Confirmation.show('Delete', 'Sure?', onOk);
    p.dialogs.pressButton('OK');
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('showPromise resolves on OK and stays unsettled on Cancel', async () => {
    const cancelled = Confirmation.showPromise('T', 'M');
    p.dialogs.pressButton('Cancel');
    expect(await settled(cancelled)).toBe(false);
    const ok = Confirmation.showPromise('T', 'M');
    p.dialogs.pressButton('OK');
    expect(await settled(ok)).toBe(true);
  });

  it('showOptionPromise resolves with the pressed label; a dismissal leaves it unsettled', async () => {
    const picked = Confirmation.showOptionPromise('T', 'M', 'Normal', 'Walking');
    p.dialogs.pressButton('Walking');
    await expect(picked).resolves.toBe('Walking');
    const dismissed = Confirmation.showOptionPromise('T', 'M', 'Normal', 'Walking');
    // This dialog is cancelable, so a dismissal removes it, but neither button's handler runs and
    // nothing resolves the promise.
    p.dialogs.queue.dismiss(p.dialogs.queue.current()!.id);
    expect(p.dialogs.queue.current()).toBeNull();
    expect(await settled(dismissed)).toBe(false);
  });

  // An object with a string `message` reads as that message and its other fields are dropped; one
  // without is shown as JSON.
  it.each([
    [new Error('boom'), 'boom'],
    ['plain', 'plain'],
    [{ message: 'sql fail', code: 1 }, 'sql fail'],
    [{ code: 5 }, '{"code":5}'],
    [42, '42'],
  ])('errorText(%o) reads %s', (e, text) => {
    expect(errorText(e)).toBe(text);
  });
});
