import type { EventBus } from '@/core';
import type { HeaderAnnouncement } from '@/ui/screens/shared/header-menus';

/** The screens before the customer's home show no header. */
export const noHeader: HeaderAnnouncement = Object.freeze({
  hasHeader: false,
  hasSettings: false,
  list: [],
});

/**
 * Entry of a screen before the home: the header goes, and the screen's `offlineMode` follows the
 * session's from now on. Answers the function that stops following it.
 */
export function enterWithoutHeader(
  eventBus: EventBus,
  session: { offlineMode: boolean },
  state: { offlineMode: boolean },
): () => void {
  eventBus.emit('app:header', noHeader);
  state.offlineMode = session.offlineMode === true;
  return eventBus.on('app:offline-mode', () => (state.offlineMode = session.offlineMode === true));
}
