import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import { noHeader } from './access-header';

export interface ChooseUserDeps {
  eventBus: EventBus;
  auth: { getUserType(): string | null; clearTokenAndIsLoggedIn(): boolean };
  navigation: { path(target: string): Promise<void> | void };
}

/**
 * The first screen: a customer or an installer. Whoever is still logged in passes straight on
 * to the login screen of their kind, which opens their session.
 */
export class LoginController {
  constructor(private readonly deps: ChooseUserDeps) {}

  async init(): Promise<void> {
    const { eventBus, auth } = this.deps;
    eventBus.emit('app:header', noHeader);
    const userType = auth.getUserType();
    // A demo view left over ends first: the installer's own token comes back.
    const loggedIn = auth.clearTokenAndIsLoggedIn();
    if (!loggedIn) return;
    if (userType === 'installer') await this.goToInstallerLogin();
    else if (userType === 'user') await this.goToUserLogin();
  }

  /** Nothing of the screen's own runs on once it is left. */
  leave(): void {}

  async goToUserLogin(): Promise<void> {
    await this.deps.navigation.path('/User/Login');
  }

  async goToInstallerLogin(): Promise<void> {
    await this.deps.navigation.path('/Installer/Login');
  }
}

export function createLoginController(registry: Registry): LoginController {
  return new LoginController({
    eventBus: registry.get('eventBus'),
    auth: registry.get('authService'),
    navigation: registry.get('navigationService'),
  });
}
