import { deployment, type ShowroomAccounts } from '@/config';
import { errorCode } from '@/resources';
import { codecError, toNumber, type BlockRecord } from './body';
import {
  encodeLightBlock,
  encodeSensibilityBlock,
  encodeVersionBlock,
  propName,
  type PlateConfiguration,
} from './configuration-map';

/** Block 0x07 byte 0 of a lite plate. */
export const showroomMode = {
  NORMAL: 0x00,
  DEMO: 0x01,
  EXPOSITOR: 0x02,
} as const;

/** The signed-in account, as far as the showroom rule needs it. */
export interface ShowroomUser {
  /** "installer" or "user". */
  type?: string | null;
  username?: string | null;
}

/**
 * The mode byte to write. Only listed accounts keep a plate in EXPOSITOR (anyone else puts it back
 * to NORMAL), and only the installers of `installerForce` put a plate into it; the app never
 * chooses DEMO itself.
 */
export function chooseShowroomMode(
  current: number,
  user: ShowroomUser,
  accounts: ShowroomAccounts,
): number {
  const name = user.username;
  const listed = (list: readonly string[]): boolean =>
    typeof name === 'string' && list.includes(name);
  if (user.type === 'installer') {
    if (current === showroomMode.EXPOSITOR) {
      return listed(accounts.installerKeep) ? current : showroomMode.NORMAL;
    }
    return listed(accounts.installerForce) ? showroomMode.EXPOSITOR : current;
  }
  if (current === showroomMode.EXPOSITOR) {
    return listed(accounts.customerKeep) ? current : showroomMode.NORMAL;
  }
  return current;
}

/**
 * The lite plate's three configuration blocks, 0x05, 0x07 and 0x08, for the tree read from it.
 * Only `type` and `username` of the user are read, for the showroom mode.
 */
export function createConfigurationLiteDevice(
  tree: PlateConfiguration,
  user: ShowroomUser,
  accounts: ShowroomAccounts = deployment.showroomAccounts,
): BlockRecord[] {
  if (
    typeof tree !== 'object' ||
    tree === null ||
    typeof tree.light !== 'object' ||
    tree.light === null
  ) {
    throw codecError(
      errorCode.CONFIGURATION_NOT_WRITED,
      'the configuration lacks its light settings',
      {
        field: 'light',
      },
    );
  }
  if (typeof user !== 'object' || user === null) {
    throw codecError(errorCode.CONFIGURATION_NOT_WRITED, 'no user for the showroom mode', {
      field: 'user',
    });
  }
  const read = Math.trunc(toNumber(tree[propName(0x07, 0)]));
  return [
    encodeLightBlock(tree, false),
    encodeVersionBlock(tree, { mode: chooseShowroomMode(read, user, accounts) }),
    encodeSensibilityBlock(tree),
  ];
}
