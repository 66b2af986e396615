import type { CuTelephone } from '@/backend/mapping';
import type { PathValue } from '@/backend/mapping/paths';
import { AppError } from '@/core';
import { errorCode, operationCode } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import type { CentralKit } from './central-kit';

const {
  CU_GET_TELEPHONE_NUMBER_LIST,
  CU_GET_TELEPHONE_NUMBER,
  CU_ADD_TELEPHONE_NUMBER,
  CU_UPDATE_TELEPHONE_NUMBER,
  CU_DELETE_TELEPHONE_NUMBER,
} = operationCode;
const { CU_TELEPHONE_NUMBER_NOT_FOUND } = errorCode;

const LIST_FAILURE = 'Error on getting central unit telephone number list with error: ';

/**
 * The numbers the central unit calls or texts. The cached list follows every accepted edit; an
 * edit that does not fit the cached list empties it, so the next read takes the whole list.
 */
export interface CentralPhonesMembers {
  getCuTelephoneNumbers(isAtomic?: boolean): Promise<CuTelephone[]>;
  fetchCuTelephoneNumbers(isAtomic?: boolean): Promise<void>;
  /** The number with that id; a filled list that lacks it fails without asking the back end. */
  getCuTelephoneNumber(id: PathValue, isAtomic?: boolean): Promise<CuTelephone>;
  addCuTelephoneNumber(telephone: CuTelephone, isAtomic?: boolean): Promise<void>;
  updateCuTelephoneNumber(telephone: CuTelephone, isAtomic?: boolean): Promise<void>;
  deleteCuTelephoneNumber(id: PathValue, isAtomic?: boolean): Promise<void>;
}

/** Ids are compared by value, a number and its text alike; none matches nothing. */
function sameId(telephone: CuTelephone, id: unknown): boolean {
  const own = telephone?.deviceId;
  return own !== null && own !== undefined && id !== null && id !== undefined
    ? String(own) === String(id)
    : false;
}

export function centralPhonesMembers(kit: CentralKit): CentralPhonesMembers {
  const { session, api } = kit;
  const { log } = kit.deps;

  const cached = () => session.getCurrentCentralTelephones<CuTelephone>();
  const keep = (list: CuTelephone[] | null) => session.setCurrentCentralTelephones(list);

  function notFound(operation: number, text: string): AppError {
    log.warning(operation, CU_TELEPHONE_NUMBER_NOT_FOUND, text);
    return new AppError(CU_TELEPHONE_NUMBER_NOT_FOUND);
  }

  /** The session's code and the list from the back end, written to the plant's slot. */
  async function readList(operation: number): Promise<CuTelephone[]> {
    const owner = kit.owner();
    const cuCode = await kit.enterSession(operation);
    const list = await kit.attempt(operation, LIST_FAILURE, () =>
      api.getTelephoneNumberList(cuCode),
    );
    kit.requireOwner(owner, operation, LIST_FAILURE);
    keep(copyPlain(list));
    return list;
  }

  /**
   * One edit sent in the session; a refusal is logged and passed on. The cache follows only
   * while the plant is still the one edited.
   */
  async function edit<T>(
    operation: number,
    failureText: string,
    call: (cuCode: string) => Promise<T>,
  ): Promise<{ result: T; current: boolean }> {
    const owner = kit.owner();
    const cuCode = await kit.enterSessionToWrite(operation);
    const result = await kit.attempt(operation, failureText, () => call(cuCode));
    return { result, current: kit.owns(owner) };
  }

  /**
   * Applies an accepted edit to a filled slot, reading it when the answer is in so that edits
   * overlapping this one are kept; an edit that does not fit the list (null) empties it.
   */
  function writeThrough(
    operation: number,
    verb: string,
    mismatch: string,
    change: (list: CuTelephone[]) => CuTelephone[] | null,
  ): void {
    const list = cached();
    if (list === null) return;
    const changed = change(list);
    keep(changed);
    if (changed === null) {
      log.warning(operation, CU_TELEPHONE_NUMBER_NOT_FOUND, `${mismatch}: the list is read again`);
    } else {
      kit.succeeded(operation, `Central unit ${verb} telephone number`);
    }
  }

  async function getCuTelephoneNumbers(isAtomic?: boolean): Promise<CuTelephone[]> {
    const list = cached();
    if (list !== null) {
      kit.succeeded(CU_GET_TELEPHONE_NUMBER_LIST, 'Central unit telephone number list from cache');
      return list;
    }
    const read = await readList(CU_GET_TELEPHONE_NUMBER_LIST);
    kit.succeeded(CU_GET_TELEPHONE_NUMBER_LIST, 'Central unit get telephone number list');
    await kit.closeIfAtomic(isAtomic);
    return read;
  }

  return {
    getCuTelephoneNumbers,

    async fetchCuTelephoneNumbers(isAtomic) {
      await getCuTelephoneNumbers(isAtomic);
    },

    async getCuTelephoneNumber(id, isAtomic) {
      const missing = `Telephone number ${String(id)} not found on central unit`;
      const list = cached();
      if (list !== null) {
        const telephone = list.find((entry) => sameId(entry, id));
        if (!telephone) throw notFound(CU_GET_TELEPHONE_NUMBER, missing);
        kit.succeeded(CU_GET_TELEPHONE_NUMBER, 'Central unit telephone number from cache');
        return telephone;
      }
      const read = await readList(CU_GET_TELEPHONE_NUMBER);
      const telephone = read.find((entry) => sameId(entry, id));
      if (!telephone) throw notFound(CU_GET_TELEPHONE_NUMBER, missing);
      kit.succeeded(CU_GET_TELEPHONE_NUMBER, 'Central unit get telephone number');
      await kit.closeIfAtomic(isAtomic);
      return telephone;
    },

    async addCuTelephoneNumber(telephone, isAtomic) {
      const { result: created, current } = await edit(
        CU_ADD_TELEPHONE_NUMBER,
        'Error on adding central unit telephone number with error: ',
        (cuCode) => api.setTelephoneNumber(cuCode, telephone),
      );
      if (!current) return;
      writeThrough(
        CU_ADD_TELEPHONE_NUMBER,
        'add',
        'Added telephone number already cached',
        (list) =>
          list.some((entry) => sameId(entry, created?.deviceId))
            ? null
            : [...list, copyPlain(created)],
      );
      await kit.closeIfAtomic(isAtomic);
    },

    async updateCuTelephoneNumber(telephone, isAtomic) {
      const { current } = await edit(
        CU_UPDATE_TELEPHONE_NUMBER,
        'Error on updating central unit telephone number with error: ',
        (cuCode) => api.updateTelephoneNumber(cuCode, telephone),
      );
      if (!current) return;
      writeThrough(
        CU_UPDATE_TELEPHONE_NUMBER,
        'update',
        'Updated telephone number not cached',
        (list) => {
          const index = list.findIndex((entry) => sameId(entry, telephone?.deviceId));
          if (index < 0) return null;
          list[index] = copyPlain(telephone);
          return list;
        },
      );
      await kit.closeIfAtomic(isAtomic);
    },

    async deleteCuTelephoneNumber(id, isAtomic) {
      const { current } = await edit(
        CU_DELETE_TELEPHONE_NUMBER,
        'Error on deleting central unit telephone number with error: ',
        (cuCode) => api.deleteTelephoneNumber(cuCode, id),
      );
      if (!current) return;
      const list = cached();
      if (list !== null) keep(list.filter((entry) => !sameId(entry, id)));
      kit.succeeded(CU_DELETE_TELEPHONE_NUMBER, 'Central unit delete telephone number');
      await kit.closeIfAtomic(isAtomic);
    },
  };
}
