import { describe } from 'vitest';
import { errorCode } from '@/resources';
import { firmwareAt } from '@/testing/simulated-plate';
import {
  VERIFIED_IMAGE,
  firmwareImage,
  itEndsWholeOrFailed,
} from '@/testing/simulated-plate/firmware-kit';
import { TRANSFER_FAILED } from './atmel-transfer';

const image = firmwareImage(3);
const GROUP = 37;
const BLOCK = 9;
const block = {
  place: `block ${BLOCK} of group ${GROUP}`,
  where: firmwareAt.block(image, GROUP, BLOCK),
};
const first = {
  place: `the configuration frame of group ${GROUP}`,
  where: firmwareAt.program(GROUP, 'configuration'),
};
const second = {
  place: `the command frame of group ${GROUP}`,
  where: firmwareAt.program(GROUP, 'command'),
};
const FAILED = TRANSFER_FAILED;

describe('a fault at a block or at a group pair: retried in the next passes, or a reported failure', () => {
  itEndsWholeOrFailed(
    [
      { kind: 'lose', ...block, once: VERIFIED_IMAGE, persisting: FAILED },
      { kind: 'refuse-write', ...block, once: VERIFIED_IMAGE, persisting: FAILED },
      // A lost link stays lost: the transfer never reconnects, so the next groups fail too.
      { kind: 'disconnect', ...block, once: FAILED, persisting: FAILED },
      { kind: 'radio-off', ...block, once: FAILED, persisting: FAILED },
      { kind: 'lose', ...first, once: VERIFIED_IMAGE, persisting: FAILED },
      { kind: 'no-answer', ...first, once: VERIFIED_IMAGE, persisting: FAILED },
      { kind: 'error-opcode', ...first, once: VERIFIED_IMAGE, persisting: FAILED },
      { kind: 'lose', ...second, once: VERIFIED_IMAGE, persisting: FAILED },
      // Carried out but not answered: the link's own try gets the repeated answer.
      { kind: 'no-answer', ...second, once: VERIFIED_IMAGE, persisting: FAILED },
      { kind: 'error-opcode', ...second, once: VERIFIED_IMAGE, persisting: FAILED },
      { kind: 'disconnect', ...second, once: FAILED, persisting: FAILED },
      { kind: 'radio-off', ...second, once: FAILED, persisting: FAILED },
      // Stored wrong and answered OK: the plate's check of the whole image refuses it.
      {
        kind: 'corrupt',
        ...second,
        once: errorCode.CONFIGURATION_NOT_WRITED,
        persisting: errorCode.CONFIGURATION_NOT_WRITED,
      },
    ],
    image,
  );
});
