import { describe, expect, it } from 'vitest';
import { createMockApp } from '@/testing/mock-app';
import { MOCK_TOKEN } from './mock-values';

function customerApp() {
  const app = createMockApp();
  app.persistence.setUserType('user');
  app.persistence.setToken(MOCK_TOKEN);
  return app;
}

describe('the demo keeps the customers notified', () => {
  it('a revoked customer leaves the list and is offered again; one authorised joins it with the kinds sent', async () => {
    const { api } = customerApp();
    const names = async (read: Promise<{ username?: unknown }[]>) =>
      (await read).map((user) => user.username);
    expect(await names(api.getNotificationUsers(201, true))).toEqual(['marco.verdi']);
    expect(await names(api.getNotificationUsersLeft(201, true))).toEqual(['giulia.verdi']);

    await api.deleteNotificationUser({ plantId: 201, customerId: 457 });
    expect(await names(api.getNotificationUsers(201, true))).toEqual([]);
    expect(await names(api.getNotificationUsersLeft(201, true))).toEqual([
      'giulia.verdi',
      'marco.verdi',
    ]);

    const off = { notification: false };
    const on = { notification: true };
    await api.addNotificationUser({
      plantId: 201,
      customerId: 457,
      intrusion: on,
      robbery: off,
      help: off,
      blackout: on,
      low_battery: off,
      status_change: off,
    });
    expect(await names(api.getNotificationUsers(201, true))).toEqual(['marco.verdi']);
    const detail = await api.getNotificationUserDetail(201, 457);
    expect(detail).toMatchObject({ intrusion: on, robbery: off, blackout: on, status_change: off });
  });
});
