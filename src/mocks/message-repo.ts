import { latinParagraph } from './placeholder-text';

/** A message in the back end's form. */
export interface MockMessage {
  Id: number;
  Title: string;
  Text: string;
  /** Seconds since 1970-01-01 UTC, as decimal text. */
  CreatedOn: string;
  ExternalLink: string | null;
}

const PARAGRAPHS = [520, 859, 736, 621, 396];

/** Five placeholder paragraphs joined without separator: 3,132 characters, no markup. */
const TEXT = PARAGRAPHS.map((length, index) => latinParagraph(length, index * 37)).join('');

/**
 * The three back-end messages the mock back end answers to every message read, whatever
 * customer, plant or message id it names.
 */
export class MessageRepo {
  private readonly messages: MockMessage[] = [
    {
      Id: 1,
      Title: 'Messaggio 1',
      Text: TEXT,
      CreatedOn: '1515542400',
      ExternalLink: null,
    },
    {
      Id: 2,
      Title: 'Messaggio 2 + link',
      Text: TEXT,
      CreatedOn: '1515456000',
      ExternalLink: 'https://www.example.com/novita',
    },
    {
      Id: 3,
      Title: 'Messaggio 3',
      Text: TEXT,
      CreatedOn: '1515628800',
      ExternalLink: null,
    },
  ];

  /** The store's own list, messages 1, 2 and 3 in that order. */
  getMessages(): MockMessage[] {
    return this.messages;
  }
}
