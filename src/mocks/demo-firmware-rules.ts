/**
 * The demo's firmware checks: an image for the models of two plates of the sea house, and the
 * firmware of the open plant's central unit with the update booked for it.
 */
import { BAD_REQUEST, OK, answer, sentRecord, type OverlayTable } from './demo-kit';
import { firmwareCheckAnswer } from './demo-firmware';
import type { DemoOverlayRecords } from './demo-overlay-records';
import type { RuleContext } from './mock-transport';

export function firmwareRules(table: OverlayTable, records: DemoOverlayRecords): void {
  const { plants, units } = records;
  // The plates' firmware: an image for the models of two plates of the sea house.
  table.add(
    'GET',
    '/device/ota/firmware/:merchandiseCode/:currentFirmwareVersion/check',
    (context: RuleContext) => answer(firmwareCheckAnswer(context.params.merchandiseCode)),
  );
  // The firmware of the open plant's unit: the sea house's runs the latest, a unit added during
  // the demo an older one until its update is booked and has run.
  table.add('GET', '/checkInfoCuFirmware/:cuCode', () => answer(units.info()));
  table.add('GET', '/checkUpdateCuFirmware/:cuCode', () =>
    answer(units.status(plants.openedPlant(), Date.now())),
  );
  table.add(
    'POST',
    '/cuFirmwareUpdateReservation',
    (context: RuleContext) => {
      if (!sentRecord(context)) return BAD_REQUEST;
      units.book(plants.openedPlant(), Date.now());
      return OK;
    },
    { whole: true },
  );
}
