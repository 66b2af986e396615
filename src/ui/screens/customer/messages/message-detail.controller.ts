/*
 * Loads one inbox message by the route's id and turns its text and date into forms a view can show
 * without further checks. `init` has to run first: it fills the reactive state and listens for the
 * back event, and `leave` ends that listening. The date and link getters read the state on each
 * access, so before `init`, or for an unknown id, they give an empty date and no link.
 */
import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { MessageService } from '@/plant/message-service';
import { isWebAddress, type SystemBrowser } from '@/platform';
import { t } from '@/resources/texts';
import type { NavigationService } from '@/services/navigation-service';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { formatDate } from '../date-format';

export interface MessageDetailDeps {
  eventBus: EventBus;
  messages: Pick<MessageService, 'getMessageById'>;
  navigation: Pick<NavigationService, 'path'>;
  systemBrowser: SystemBrowser;
  /** The route's message id. */
  idMessage: string;
}

export interface ShownMessage {
  id: unknown;
  title: string | null;
  body: string | null;
  /** Milliseconds since 1970, or null. */
  creation_date: number | null;
  external_link: string | null;
}

/**
 * Null and undefined both become null, and other values become text: 12 gives '12'. An empty
 * string stays as it is.
 */
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : value === null || value === undefined ? null : String(value);

/** One message of the inbox (`messageDetailController`); opening it marks it read. */
export class MessageDetailController {
  readonly state: { message: ShownMessage };
  /**
   * Ends the back subscription; null before `init` and after `leave`.
   */
  private stopBack: (() => void) | null = null;

  constructor(private readonly deps: MessageDetailDeps) {
    this.state = reactive({
      message: { id: null, title: null, body: null, creation_date: null, external_link: null },
    });
  }

  init(): void {
    const { eventBus, messages, navigation, idMessage } = this.deps;
    eventBus.emit('app:header', headerMenus.backOnly);
    this.stopBack = eventBus.on('app:back', () => void navigation.path('/User/Messages'));
    const found = messages.getMessageById(idMessage);
    // Number(null) is 0, which would show as a day in 1970, so null is tested by itself below.
    // Text such as 'abc' gives NaN and ends as null too. A valid 1714986000 seconds becomes
    // 1714986000000 milliseconds.
    const seconds = Number(found?.creation_date);
    this.state.message = {
      id: found?.id ?? null,
      title: textOrNull(found?.title),
      body: textOrNull(found?.body),
      creation_date:
        found?.creation_date === null ||
        found?.creation_date === undefined ||
        !Number.isFinite(seconds)
          ? null
          : seconds * 1000,
      external_link: textOrNull(found?.external_link),
    };
  }

  /** The date in the phone's time zone, by the table's date pattern. */
  get date(): string {
    const ms = this.state.message.creation_date;
    return ms === null ? '' : formatDate(ms, t('DATE_FORMAT'));
  }

  /** Only a web address is offered; it opens outside the app, never in its place. */
  get hasLink(): boolean {
    return isWebAddress(this.state.message.external_link);
  }

  openLink(): void {
    const link = this.state.message.external_link;
    // Tested again here, so a call made while no link is offered opens nothing.
    if (isWebAddress(link)) this.deps.systemBrowser.open(link);
  }

  leave(): void {
    // A second call, or one before `init`, finds null and does nothing.
    this.stopBack?.();
    this.stopBack = null;
  }
}

/** The route's message on the app's services. */
export function createMessageDetailController(
  registry: Registry,
  idMessage: string,
): MessageDetailController {
  return new MessageDetailController({
    eventBus: registry.get('eventBus'),
    messages: registry.get('messageService'),
    navigation: registry.get('navigationService'),
    systemBrowser: registry.get('platform').systemBrowser,
    idMessage,
  });
}
