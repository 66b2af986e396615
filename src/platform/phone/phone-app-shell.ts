import type { AppPlugin } from '@capacitor/app';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { AppLifecyclePort } from '../app-lifecycle';
import type { BackButtonPort } from '../back-button';
import type { StatusBarPort } from '../status-bar';
import { BrowserLifecycle } from '../browser/browser-lifecycle';
import { listen, quietly } from './plugin-support';

/** The hardware back button through the App plugin's "backButton" event (Android). */
export class PhoneBackButton implements BackButtonPort {
  private readonly listeners = new Set<() => void>();
  private taken = false;

  constructor(private readonly app: Pick<AppPlugin, 'addListener' | 'exitApp'>) {}

  onPress(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.taken) {
      // Listening is what turns the button's own action off.
      this.taken = true;
      listen(
        this.app.addListener('backButton', () => {
          for (const each of [...this.listeners]) each();
        }),
      );
    }
    return () => this.listeners.delete(listener);
  }

  exitApp(): void {
    quietly(() => this.app.exitApp());
  }
}

/**
 * The app's life through the App plugin: "pause" is the background, "resume" the return. The
 * web view runs on in the background for as long as the phone lets it, so there is nothing to
 * turn on for it. The page is ready as soon as it runs.
 */
export class PhoneLifecycle implements AppLifecyclePort {
  readonly hasBackgroundMode = true;
  private readonly page = new BrowserLifecycle();

  constructor(private readonly app: Pick<AppPlugin, 'addListener'>) {}

  enableBackgroundMode(): void {}

  onReady(listener: () => void): void {
    listener();
  }

  onBackground(listener: () => void): () => void {
    return listen(this.app.addListener('pause', listener));
  }

  onForeground(listener: () => void): () => void {
    return listen(this.app.addListener('resume', listener));
  }

  onResume(listener: () => void): () => void {
    return listen(this.app.addListener('resume', listener));
  }

  nextTurn(): Promise<void> {
    return this.page.nextTurn();
  }
}

/** The status bar's colour through the StatusBar plugin. */
export class PhoneStatusBar implements StatusBarPort {
  constructor(private readonly statusBar: Pick<StatusBarPlugin, 'setBackgroundColor'>) {}

  setColor(color: string): void {
    quietly(() => this.statusBar.setBackgroundColor({ color }));
  }
}
