import { describe } from 'vitest';
import { errorCode } from '@/resources';
import { firmwareAt } from '@/testing/simulated-plate';
import {
  VERIFIED_IMAGE,
  firmwareImage,
  itEndsWholeOrFailed,
} from '@/testing/simulated-plate/firmware-kit';

const image = firmwareImage(5);
const { CONFIGURATION_NOT_WRITED, DEVICE_NOT_CONNECTED, BLUETOOTH_NOT_ENABLED } = errorCode;
const at = (action: Parameters<typeof firmwareAt.action>[0]) => ({
  place: `the ${action} command`,
  where: firmwareAt.action(action),
});

describe('a fault at a session pair: the sender tries the command frame again, then fails', () => {
  itEndsWholeOrFailed(
    [
      {
        kind: 'error-opcode',
        ...at('open_session'),
        once: VERIFIED_IMAGE,
        persisting: CONFIGURATION_NOT_WRITED,
      },
      {
        kind: 'radio-off',
        ...at('open_session'),
        once: BLUETOOTH_NOT_ENABLED,
        persisting: BLUETOOTH_NOT_ENABLED,
      },
      {
        kind: 'no-answer',
        ...at('erase_memory'),
        once: VERIFIED_IMAGE,
        persisting: CONFIGURATION_NOT_WRITED,
      },
      {
        kind: 'disconnect',
        ...at('erase_memory'),
        once: DEVICE_NOT_CONNECTED,
        persisting: DEVICE_NOT_CONNECTED,
      },
      {
        kind: 'error-opcode',
        ...at('generate_crc'),
        once: VERIFIED_IMAGE,
        persisting: CONFIGURATION_NOT_WRITED,
      },
      {
        kind: 'lose',
        ...at('reset_device'),
        once: VERIFIED_IMAGE,
        persisting: CONFIGURATION_NOT_WRITED,
      },
      {
        kind: 'disconnect',
        ...at('reset_device'),
        once: DEVICE_NOT_CONNECTED,
        persisting: DEVICE_NOT_CONNECTED,
      },
    ],
    image,
  );
});
