// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthService } from '@/backend/client/auth-service';
import { createHttpHarness, faults } from '@/testing/fake-backend';
import { startApp } from './start';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('app start', () => {
  it('clears the loop guards an earlier run left, so the first expired session logs in again', async () => {
    const h = createHttpHarness();
    h.backend.addUser({ username: 'anna', password: 'pw' });
    await h.registry.get<AuthService>('authService').login('anna', 'pw', false, false);
    h.persistence.setAvoidLoopFlag();
    h.persistence.setAvoidCuLoopFlag();
    const element = document.createElement('div');
    document.body.append(element);

    await startApp(h.registry, element);

    expect(h.persistence.getAvoidLoopFlag()).toBeNull();
    expect(h.persistence.getAvoidCuLoopFlag()).toBeNull();
    h.backend.on('GET', '/plant/list', { status: 200, body: [] });
    h.backend.fail('GET', '/plant/list', faults.unauthorized(105), { times: 1 });
    const answer = await h.http.request({ method: 'GET', url: h.url('/plant/list') });
    expect(answer.status).toBe(200);
    expect(h.backend.requests.slice(-3).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /plant/list',
      'POST /auth/login',
      'GET /plant/list',
    ]);
  });
});
