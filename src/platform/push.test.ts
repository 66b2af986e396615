import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLauncher } from './browser/browser-app-launcher';
import { BrowserPush } from './browser/browser-push';
import { PUSH_UNAVAILABLE } from './push';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a plain browser', () => {
  it('has no push service: a registration reports it unavailable, and no channel is made', async () => {
    const push = new BrowserPush();
    const handlers = { registration: vi.fn(), notification: vi.fn(), error: vi.fn() };
    push.register(
      {
        android: { senderID: 'key', sound: true, forceShow: true },
        ios: { sound: true, alert: true, badge: true, vibration: true, forceShow: true },
      },
      handlers,
    );
    expect(handlers.error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(handlers.error).toHaveBeenCalledWith({ message: PUSH_UNAVAILABLE });
    expect(handlers.registration).not.toHaveBeenCalled();
    await expect(
      push.createChannel({ id: 'c', description: 'd', importance: 4 }),
    ).rejects.toThrow();
  });

  it('cannot tell whether the companion app is there, nor open it', async () => {
    const launcher = new BrowserAppLauncher();
    expect(launcher.available).toBe(false);
    await expect(launcher.canLaunch('hovix://')).resolves.toBe(false);
    await expect(launcher.launch('hovix://')).rejects.toThrow();
  });
});
