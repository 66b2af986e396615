import type { ApiService } from '@/backend/client/api-service';
import type { InboxMessage } from '@/backend/mapping';
import { AppError } from '@/core';
import { errorCode } from '@/resources';
import { inboxOwner, type PersistenceService } from '@/services/persistence-service';

type MessageApi = Pick<ApiService, 'getMessages'>;
type InboxStore = Pick<
  PersistenceService,
  | 'getMappedMessages'
  | 'setMappedMessages'
  | 'getLatestMessageId'
  | 'setLatestMessageId'
  | 'getUserType'
  | 'getCredentials'
  | 'getInstallerCredentials'
>;

export interface MessageServiceDeps {
  api: MessageApi;
  persistence: InboxStore;
}

/** The message answered for an id that is not in the inbox. */
export const defaultMessageModel: Readonly<InboxMessage> = Object.freeze({
  id: null,
  title: null,
  body: null,
  creation_date: null,
  isRead: false,
  external_link: null,
});

/** A message id as a whole number; anything else is no id. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const number = Number.parseInt(value, 10);
  return Number.isNaN(number) ? null : number;
}

function isMessage(value: unknown): value is InboxMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The message inbox of the logged-in user, kept on the phone: new messages are fetched after the
 * highest id already held, merged in arrival order and marked read when opened. Each user of
 * the phone has an inbox of their own.
 */
export class MessageService {
  private readonly api: MessageApi;
  private readonly persistence: InboxStore;

  constructor(deps: MessageServiceDeps) {
    this.api = deps.api;
    this.persistence = deps.persistence;
  }

  /** Fetches the messages after the latest one held; completes with the updated inbox. */
  async getMessagesFromAPI(): Promise<InboxMessage[]> {
    // The answer belongs to the user who asked, whoever is logged in when it arrives.
    const owner = this.owner();
    const inbox = this.load(owner);
    const latestId = this.latestId(inbox, owner);
    if (owner !== null) this.persistence.setLatestMessageId(latestId, owner);

    let received: InboxMessage[];
    try {
      received = await this.api.getMessages(latestId, true);
    } catch {
      throw new AppError(errorCode.GENERIC_API_ERROR);
    }
    if (!Array.isArray(received)) throw new AppError(errorCode.GENERIC_API_ERROR);

    const held = new Set(inbox.map((message) => wholeNumber(message.id)));
    for (const message of received) {
      if (!isMessage(message)) continue;
      const id = wholeNumber(message.id);
      // The stored copy keeps its read flag.
      if (id !== null && held.has(id)) continue;
      inbox.push(message);
      held.add(id);
    }
    if (owner !== null) this.persistence.setMappedMessages(inbox, owner);
    return inbox;
  }

  /** The stored inbox, possibly empty. */
  getMessages(): InboxMessage[] {
    return this.load(this.owner());
  }

  /** The message with that id (a number or its text), now marked read; else the default message. */
  getMessageById(messageId: number | string): InboxMessage {
    const id = wholeNumber(messageId);
    const owner = this.owner();
    const inbox = this.load(owner);
    const message = id === null ? undefined : inbox.find((m) => wholeNumber(m.id) === id);
    if (!message) return { ...defaultMessageModel };
    message.isRead = true;
    if (owner !== null) this.persistence.setMappedMessages(inbox, owner);
    return message;
  }

  getUnreadMessageCount(): number {
    return this.getMessages().filter((message) => message.isRead === false).length;
  }

  /** The highest id held; with an empty inbox the stored latest id, 0 when none is stored. */
  private latestId(inbox: InboxMessage[], owner: string | null): number {
    const ids = inbox.map((message) => wholeNumber(message.id)).filter((id) => id !== null);
    if (ids.length > 0) return Math.max(...ids);
    if (owner === null) return 0;
    // A damaged stored value must not address anything but the start of the list.
    return wholeNumber(this.persistence.getLatestMessageId(owner)) ?? 0;
  }

  private load(owner: string | null): InboxMessage[] {
    if (owner === null) return [];
    return this.persistence.getMappedMessages(owner).filter(isMessage);
  }

  /** The logged-in user the inbox belongs to: user type and login name; null without one. */
  private owner(): string | null {
    const userType = this.persistence.getUserType();
    const credentials =
      userType === 'installer'
        ? this.persistence.getInstallerCredentials()
        : this.persistence.getCredentials();
    const name = credentials?.username;
    if (typeof name !== 'string' || name === '') return null;
    return inboxOwner(userType, name);
  }
}
