import type { Registry } from '@/core/registry';
import { failureText } from './self-test-print';
import type { SelfTestSettings } from './self-test-settings';

export const SCREEN_START_LINE = '_______ START TESTING SERIVCES _______';

/**
 * The screen self-test: a start line and, with the flag set, a customer login with the mock
 * account. It opens no screen; completes once the login has answered.
 */
export async function startControllerTests(
  registry: Registry,
  isLoginNecessary: boolean,
  settings: Pick<SelfTestSettings, 'mockUsername' | 'mockPassword'>,
): Promise<void> {
  const out = registry.get('platform').console;
  out.info(SCREEN_START_LINE);
  if (!isLoginNecessary) return;
  try {
    await registry
      .get('authService')
      .login(settings.mockUsername, settings.mockPassword, false, false);
  } catch (error) {
    out.error(`Login ${failureText(error)}`);
    return;
  }
  out.info('Login');
}
