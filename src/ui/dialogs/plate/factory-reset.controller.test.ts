import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogStack, isDialogDismissed } from '@/services/dialog-kit';
import { FactoryResetController, resetPage } from './factory-reset.controller';

function setup(reset: () => Promise<unknown>) {
  const kit = new DialogStack();
  const dialog = kit.open<void>('modalFactoryResetController', {}, { backdrop: false });
  const outcome: { value: string } = { value: 'pending' };
  dialog.result.then(
    () => (outcome.value = 'closed'),
    (error) => (outcome.value = isDialogDismissed(error, 'cancel') ? 'dismissed' : 'other'),
  );
  let backStop = false;
  const session = { setAppBackStop: (flag?: boolean) => (backStop = flag === true) };
  const controller = new FactoryResetController({ dialog, session, resetDevice: reset });
  return { controller, outcome, backStop: () => backStop };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('factory-reset dialog', () => {
  it('a successful reset keeps the progress page for 10000 ms, then closes and frees back', async () => {
    const { controller, outcome, backStop } = setup(async () => undefined);
    const accepted = controller.accept();
    expect(controller.state.page).toBe(resetPage.RESETTING);
    expect(backStop()).toBe(true);
    await vi.advanceTimersByTimeAsync(9999);
    expect(outcome.value).toBe('pending');
    expect(controller.state.page).toBe(resetPage.RESETTING);
    await vi.advanceTimersByTimeAsync(1);
    await accepted;
    expect(outcome.value).toBe('closed');
    expect(backStop()).toBe(false);
  });

  it('a failed reset shows the failure page and keeps back blocked until "CLOSE"', async () => {
    const { controller, outcome, backStop } = setup(async () => {
      throw new Error('disconnection failed');
    });
    await controller.accept();
    expect(controller.state.page).toBe(resetPage.FAILED);
    await vi.advanceTimersByTimeAsync(20000);
    expect(backStop()).toBe(true);
    expect(outcome.value).toBe('pending');
    controller.closeFailure();
    await vi.advanceTimersByTimeAsync(0);
    expect(backStop()).toBe(false);
    expect(outcome.value).toBe('dismissed');
  });

  it('"DENY" dismisses without resetting', async () => {
    const reset = vi.fn(async () => undefined);
    const { controller, outcome } = setup(reset);
    controller.deny();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.value).toBe('dismissed');
    expect(reset).not.toHaveBeenCalled();
  });

  it('a second "ACCEPT" does not reset again', async () => {
    const reset = vi.fn(() => new Promise(() => undefined));
    const { controller } = setup(reset);
    void controller.accept();
    void controller.accept();
    expect(reset).toHaveBeenCalledOnce();
  });
});
