import type { ShellPorts } from '@/platform';
import { statusBarColor } from '@/resources/status-bar-colors';
import { storedKeyNames } from '@/services/stored-keys';
import type { ThemeLook } from '@/ui/theme/look';

/**
 * The stored theme, shown by `show`, and the status bar in the page's colour of that theme: the
 * start's pages have no header, so the page lies under the bar (the header's colour comes with
 * the header, see `HeaderController`).
 */
export function showStoredTheme(
  ports: ShellPorts,
  baseKey: string,
  show: (stored: string | null) => ThemeLook,
): ThemeLook {
  const look = show(ports.keyValueStore.getItem(storedKeyNames(baseKey).theme));
  ports.statusBar.setColor(statusBarColor.page[look.name]);
  return look;
}
