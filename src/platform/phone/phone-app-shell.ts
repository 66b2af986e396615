import type { AppPlugin } from '@capacitor/app';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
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
 * The app's life through the App plugin, as the system's own background and return. iOS says so
 * with "pause" and "resume"; Android sends those for any window over the app, a permission prompt
 * too, so there the app is away only once its state turns inactive (it is no longer shown), and
 * back when it turns active again. The web view runs on in the background for as long as the
 * phone lets it, so there is nothing to turn on for it. The page is ready as soon as it runs.
 */
export class PhoneLifecycle implements AppLifecyclePort {
  readonly hasBackgroundMode = true;
  private readonly page = new BrowserLifecycle();
  private readonly away = new Set<() => void>();
  private readonly back = new Set<() => void>();
  private following = false;
  private isAway = false;

  constructor(
    private readonly app: Pick<AppPlugin, 'addListener'>,
    private readonly platform: 'ios' | 'android',
  ) {}

  enableBackgroundMode(): void {}

  onReady(listener: () => void): void {
    listener();
  }

  onBackground(listener: () => void): () => void {
    return this.follow(this.away, listener);
  }

  onForeground(listener: () => void): () => void {
    return this.follow(this.back, listener);
  }

  onResume(listener: () => void): () => void {
    return this.follow(this.back, listener);
  }

  nextTurn(): Promise<void> {
    return this.page.nextTurn();
  }

  private follow(listeners: Set<() => void>, listener: () => void): () => void {
    // One entry per registration, so that the same function given twice is called twice.
    const entry = () => listener();
    listeners.add(entry);
    if (!this.following) {
      this.following = true;
      if (this.platform === 'ios') {
        listen(this.app.addListener('pause', () => this.changed(false)));
        listen(this.app.addListener('resume', () => this.changed(true)));
      } else {
        listen(this.app.addListener('appStateChange', ({ isActive }) => this.changed(isActive)));
      }
    }
    return () => listeners.delete(entry);
  }

  private changed(active: boolean): void {
    if (active === !this.isAway) return;
    this.isAway = !active;
    for (const each of [...(active ? this.back : this.away)]) each();
  }
}

/** Whether light icons read on the colour ("#rrggbb"): its relative luminance is low. */
export function isDarkColor(color: string): boolean {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (!match) return false;
  const [r, g, b] = match.slice(1).map((hex) => {
    const c = parseInt(hex, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.4;
}

/**
 * The status bar through the StatusBar plugin. From Android 15 on the app draws under the bar
 * (edge to edge) and the bar's own colour is ignored; the header's colour shows through it and
 * the page keeps its content out of the safe areas. So the icons are set to read on the colour
 * as well, which every version honours.
 */
export class PhoneStatusBar implements StatusBarPort {
  constructor(
    private readonly statusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>,
  ) {}

  setColor(color: string): void {
    const style = isDarkColor(color) ? Style.Dark : Style.Light;
    quietly(() => this.statusBar.setStyle({ style }));
    quietly(() => this.statusBar.setBackgroundColor({ color }));
  }
}
