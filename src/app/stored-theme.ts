import type { ShellPorts } from '@/platform';
import { statusBarColor } from '@/resources/status-bar-colors';
import { storedKeyNames } from '@/services/stored-keys';
import type { ThemeLook } from '@/ui/theme/look';

/** The stored theme, shown by `show`, and the status-bar colour of the stored user type. */
export function showStoredTheme(
  ports: ShellPorts,
  baseKey: string,
  show: (stored: string | null) => ThemeLook,
): ThemeLook {
  const keys = storedKeyNames(baseKey);
  const look = show(ports.keyValueStore.getItem(keys.theme));
  const pair =
    ports.keyValueStore.getItem(keys.userType) === 'installer'
      ? statusBarColor.installer
      : statusBarColor.default;
  ports.statusBar.setColor(pair[look.name]);
  return look;
}
