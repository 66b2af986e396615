/*
 * Shows the customer's inbox as a list that can be narrowed by read state. `init` sets up the
 * header and the back event, then fills the list; each later filter change reads the inbox from
 * the service again and rebuilds the list from it. The filter lives in the reactive state and the
 * ordering in a plain function that touches no state. `leave` ends the back subscription.
 */
import { reactive } from 'vue';
import type { InboxMessage } from '@/backend/mapping';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { MessageService } from '@/plant/message-service';
import type { NavigationService } from '@/services/navigation-service';
import { headerMenus } from '@/ui/screens/shared/header-menus';

/**
 * `as const` keeps the literal values, so the type below follows this list.
 */
export const messageFilters = ['ALL', 'READ', 'UNREAD'] as const;
export type MessageFilter = (typeof messageFilters)[number];

export interface MessagesDeps {
  eventBus: EventBus;
  messages: Pick<MessageService, 'getMessages'>;
  navigation: Pick<NavigationService, 'path'>;
}

export interface MessagesState {
  messages: InboxMessage[];
  filterSelected: MessageFilter;
  filters: readonly MessageFilter[];
}

/**
 * A date that is no number counts as the oldest possible, so its message sorts to the end instead
 * of upsetting the order with NaN.
 */
const created = (message: InboxMessage): number => {
  const seconds = Number(message.creation_date);
  return Number.isFinite(seconds) ? seconds : -Infinity;
};

/** The stored inbox, filtered by read state and ordered newest first (`getOrderedMessages`). */
export function orderedMessages(
  inbox: readonly InboxMessage[],
  filter: MessageFilter,
): InboxMessage[] {
  // `filter` returns a new array, so the sort below leaves the caller's inbox in its own order. A
  // message whose `isRead` is neither true nor false appears under ALL alone.
  const kept = inbox.filter((message) =>
    filter === 'READ'
      ? message.isRead === true
      : filter === 'UNREAD'
        ? message.isRead === false
        : true,
  );
  return kept.sort((a, b) => created(b) - created(a));
}

/** The message list (`messagesController`). */
export class MessagesController {
  readonly state: MessagesState;
  private stopBack: (() => void) | null = null;

  constructor(private readonly deps: MessagesDeps) {
    this.state = reactive<MessagesState>({
      messages: [],
      filterSelected: 'ALL',
      filters: messageFilters,
    });
  }

  init(): void {
    this.deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stopBack = this.deps.eventBus.on(
      'app:back',
      () => void this.deps.navigation.path('/Intro'),
    );
    this.getOrderedMessages();
  }

  /**
   * Anything but an array from the service is shown as an empty list.
   */
  getOrderedMessages(): void {
    const inbox = this.deps.messages.getMessages();
    this.state.messages = orderedMessages(
      Array.isArray(inbox) ? inbox : [],
      this.state.filterSelected,
    );
  }

  setFilter(filter: MessageFilter): void {
    // Stored before the rebuild, which takes the filter from the state.
    this.state.filterSelected = filter;
    this.getOrderedMessages();
  }

  goToMessage(message: InboxMessage): void {
    // Encoding keeps an id within one path segment: 'a/b' becomes 'a%2Fb'.
    void this.deps.navigation.path(`/User/Message/${encodeURIComponent(String(message.id))}`);
  }

  leave(): void {
    this.stopBack?.();
    this.stopBack = null;
  }
}

/** The customer's inbox on the app's services. */
export function createMessagesController(registry: Registry): MessagesController {
  return new MessagesController({
    eventBus: registry.get('eventBus'),
    messages: registry.get('messageService'),
    navigation: registry.get('navigationService'),
  });
}
