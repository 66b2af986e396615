import type { CuEvent, EventPicture, PictureRequest } from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import { AppError } from '@/core';
import { constants, errorCode, operationCode } from '@/resources';
import type { PersistenceService } from '@/services/persistence-service';
import { copyPlain } from '@/services/plain-copy';
import type { CentralKit } from './central-kit';

const {
  CU_GET_EVENT_LIST,
  CU_GET_EVENT_THUMBNAILS,
  CU_DELETE_ALL_EVENTS,
  CU_DELETE_EVENT,
  CU_TAKE_PHOTO,
  CU_GET_PHOTO,
} = operationCode;

/** A number of events as asked for: a number, or the text storage gives back. */
export type EventCount = number | string;

export interface EventServiceDeps {
  /** The central-unit service's session convention, on the same session state. */
  kit: CentralKit;
  counts: Pick<PersistenceService, 'getSecurityEventsNumber' | 'setSecurityEventsNumber'>;
}

/** A snapshot at full size, with no size limit, kept by the central unit. */
const SNAPSHOT: PictureRequest = {
  size: constants.CENTRAL_TAKE_PHOTO_MODE,
  limit: constants.CENTRAL_TAKE_PHOTO_IMG_LIMIT,
  temp_image: constants.CENTRAL_TAKE_PHOTO_TEMP_IMG,
};

const EVENT_LIST_FAILURE = 'Error on getting central unit event list with error: ';

function sameCount(a: EventCount, b: EventCount): boolean {
  return Number(a) === Number(b);
}

function hasId(event: CuEvent, id: unknown): boolean {
  return (
    event?.id !== null &&
    event?.id !== undefined &&
    id !== null &&
    id !== undefined &&
    String(event.id) === String(id)
  );
}

/**
 * The central unit's event memory, its pictures and the camera, inside the central-unit
 * session. The last list read is cached with the count it was read with, so it is read again
 * only for another count or after it was emptied.
 */
export class EventService {
  private readonly kit: CentralKit;
  private readonly counts: EventServiceDeps['counts'];

  constructor(deps: EventServiceDeps) {
    this.kit = deps.kit;
    this.counts = deps.counts;
  }

  private get session() {
    return this.kit.session;
  }

  private get api() {
    return this.kit.api;
  }

  async getEventList(count: EventCount, isAtomic?: boolean): Promise<CuEvent[]> {
    const { kit, session } = this;
    const cached = session.getCurrentCentralEvents<CuEvent>();
    if (cached !== null && sameCount(count, this.counts.getSecurityEventsNumber())) {
      kit.succeeded(CU_GET_EVENT_LIST, 'Central unit event list from cache');
      return cached;
    }
    const owner = kit.owner();
    const cuCode = await kit.enterSession(CU_GET_EVENT_LIST);
    const list = await this.api.getCentralUnitEventList(
      cuCode,
      Number(count),
      constants.DOWNLOAD_EVENTS_WITH_THUMBNAILS,
    );
    kit.requireOwner(owner, CU_GET_EVENT_LIST, EVENT_LIST_FAILURE);
    // The stored count names the cached list: stored with it, so that a failed read for a new
    // count is tried again instead of answering the old list under the new count.
    this.counts.setSecurityEventsNumber(count);
    kit.succeeded(CU_GET_EVENT_LIST, 'Central unit get event list');
    session.setCurrentCentralEvents(copyPlain(list));
    await kit.closeIfAtomic(isAtomic);
    return list;
  }

  /** Reads the list anew, whatever is cached. */
  async fetchEventList(count: EventCount, isAtomic?: boolean): Promise<void> {
    this.session.setCurrentCentralEvents(null);
    await this.getEventList(count, isAtomic);
  }

  /** The event with its thumbnails, read once when the list came without them. */
  async getEvent(eventId: PathValue, isAtomic?: boolean): Promise<CuEvent> {
    const { kit, session } = this;
    const owner = kit.owner();
    const cuCode = kit.requireCuCode(CU_GET_EVENT_THUMBNAILS);
    const list =
      session.getCurrentCentralEvents<CuEvent>() ??
      (await this.getEventList(this.counts.getSecurityEventsNumber(), isAtomic));
    const event = list.find((entry) => hasId(entry, eventId));
    if (!event) throw new AppError(errorCode.CU_SECURITY_EVENT_NOT_FOUND);
    if ((event.picture_thumbnail?.length ?? 0) > 0) return event;
    kit.deps.log.info(CU_GET_EVENT_THUMBNAILS, null, 'Reading central unit event thumbnails');
    // The session is the list's; a session the back end closed meanwhile is reopened for it.
    const thumbnails = await this.api.getEventThumbs(cuCode, eventId);
    kit.requireOwner(owner, CU_GET_EVENT_THUMBNAILS, EVENT_LIST_FAILURE);
    event.picture_thumbnail = thumbnails;
    session.setCurrentCentralEvents(copyPlain(list));
    return event;
  }

  async fetchEvent(eventId: PathValue, isAtomic?: boolean): Promise<void> {
    await this.getEvent(eventId, isAtomic);
  }

  async deleteAllEvents(isAtomic?: boolean): Promise<void> {
    await this.inSession(CU_DELETE_ALL_EVENTS, 'Central unit delete all events', isAtomic, {
      call: (cuCode) => this.api.deleteAllCentralUnitEventList(cuCode),
      writes: true,
      after: () => this.session.setCurrentCentralEvents(null),
    });
  }

  async deleteEvent(eventId: PathValue, isAtomic?: boolean): Promise<void> {
    await this.inSession(CU_DELETE_EVENT, 'Central unit delete event', isAtomic, {
      call: (cuCode) => this.api.deleteCentralUnitEvent(cuCode, eventId),
      writes: true,
      after: () => {
        const list = this.session.getCurrentCentralEvents<CuEvent>();
        if (list !== null) {
          this.session.setCurrentCentralEvents(list.filter((entry) => !hasId(entry, eventId)));
        }
      },
    });
  }

  /** A picture taken now by the central unit's camera; it does not join the event list. */
  takePhoto(isAtomic?: boolean): Promise<EventPicture> {
    return this.inSession(CU_TAKE_PHOTO, 'Central unit take photo', isAtomic, {
      call: (cuCode) => this.api.addCentralUnitEventSnapPicture(cuCode, { ...SNAPSHOT }),
    });
  }

  /** One of an event's pictures at full size. */
  getPhoto(eventId: PathValue, pictureName: string, isAtomic?: boolean): Promise<EventPicture> {
    return this.inSession(CU_GET_PHOTO, 'Central unit get photo', isAtomic, {
      call: (cuCode) => this.api.getCentralUnitEventPicture(cuCode, eventId, pictureName),
    });
  }

  /** Open if needed, call, log the success, close when atomic; failures pass on unlogged. */
  private async inSession<T>(
    operation: number,
    successText: string,
    isAtomic: boolean | undefined,
    steps: { call: (cuCode: string) => Promise<T>; after?: () => void; writes?: boolean },
  ): Promise<T> {
    const owner = this.kit.owner();
    const cuCode = steps.writes
      ? await this.kit.enterSessionToWrite(operation)
      : await this.kit.enterSession(operation);
    const result = await steps.call(cuCode);
    // Done on the unit it was sent to; another plant's list and session are left alone.
    if (!this.kit.owns(owner)) return result;
    steps.after?.();
    this.kit.succeeded(operation, successText);
    await this.kit.closeIfAtomic(isAtomic);
    return result;
  }
}
