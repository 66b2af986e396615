import { isAppError } from '@/core';
import { errorCode } from '@/resources';
import type { ShownPage } from './page-presence';

/** What the end of a light-group read's failure uses. */
export interface LightGroupFailureDeps {
  auth: { clearToken(): void; logout(): Promise<unknown> };
  modals: { openConfirmModal(title: string, msg: string): Promise<unknown> };
  errors: { catch(value?: unknown, followUp?: () => void): void };
  navigation: { path(target: string): Promise<void> | void };
}

const ignore = (): void => undefined;

/**
 * The plant's light groups could not be read: the light-group notice, then the session ends and
 * the user choice shows. A read refused offline ends nothing: it says the connection is down
 * and the page stays, as every other read does, so an offline sign-in is never undone by it.
 * A page left while the notice shows signs nobody out for it when the notice closes.
 */
export function lightGroupsUnread(
  deps: LightGroupFailureDeps,
  error: unknown,
  page: Pick<ShownPage, 'hasLeft'>,
  signedOut: () => void = ignore,
): void {
  if (isAppError(error) && error.code === errorCode.OFFLINE) {
    deps.errors.catch(error);
    return;
  }
  const signOut = (): void => {
    if (page.hasLeft) return;
    deps.auth.clearToken();
    deps.auth.logout().catch(ignore);
    signedOut();
    void deps.navigation.path('/ChooseUser');
  };
  deps.modals.openConfirmModal('ERROR.ERROR', 'PLANT.LIGHTGROUP_ERROR').then(signOut, signOut);
}
