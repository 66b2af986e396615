import type { Locator, Page } from '@playwright/test';
import { dialog, expect, signInAsInstaller, test } from './support/journey';

import {
  next,
  onStep,
  openPlateFromDeviceList,
  openSeaHouse,
  walkTo,
  wizard,
} from './support/wall-plate';

const PLATE = 'Soggiorno FULL';

function errorLine(scope: Locator): Locator {
  return scope.locator('[data-role="error-line"] [data-key]');
}

/** The three set-points of the season on show, as their fields hold them. */
async function setPoints(page: Page): Promise<string[]> {
  const step = wizard(page);
  return Promise.all(
    ['T1', 'T2', 'T3'].map((level) => step.locator(`input[data-field="${level}"]`).inputValue()),
  );
}

/** Types a set-point key by key, as the field's filter lets them through. */
async function typeSetPoint(page: Page, level: string, text: string): Promise<void> {
  const field = wizard(page).locator(`input[data-field="${level}"]`);
  await field.fill('');
  await field.pressSequentially(text);
}

/** clima1 with the thermostat on, then clima2. */
async function toClima2(page: Page): Promise<void> {
  await walkTo(page, 'clima1');
  const crono = wizard(page).locator('[data-role="crono-mode"]');
  if ((await crono.getAttribute('aria-checked')) !== 'true') await crono.click();
  await next(page);
  await onStep(page, 'clima2');
}

async function chooseGroup(page: Page, timer: string, group: string): Promise<void> {
  const step = wizard(page);
  await step.locator(`[data-timer="${timer}"]`).click();
  await step.locator('select[data-role="group"]').selectOption({ label: group });
}

test.describe('wall-plate wizard: climate, energy and timers', () => {
  test('an installer sets the climate, costs, a button and two timers, saves and finds them again', async ({
    page,
    journey,
  }) => {
    // Two walks through the wizard with their screenshots: twice the usual time.
    test.setTimeout(120_000);
    await signInAsInstaller(page, journey);
    await openSeaHouse(page);
    await openPlateFromDeviceList(page, PLATE);

    // clima1, clima2: the thermostat, a weekly winter programme, set-points sorted and clamped.
    await walkTo(page, 'clima1');
    await journey.look('wall plate clima1');
    await toClima2(page);
    const clima2 = wizard(page);
    await clima2.locator('[data-field="program-day"] [data-value="weekly"]').click();
    await clima2.locator('[data-field="program-season"] [data-value="winter"]').click();
    await typeSetPoint(page, 'T1', '25');
    await typeSetPoint(page, 'T2', '4');
    await typeSetPoint(page, 'T3', '18,5');
    // A key the set-point filter refuses is not typed.
    await clima2.locator('input[data-field="T3"]').press('a');
    expect(await setPoints(page)).toEqual(['25', '4', '18,5']);
    await journey.look('wall plate clima2');

    // A cleared field is refused on the page.
    await clima2.locator('input[data-field="T2"]').fill('');
    await clima2.locator('[data-action="calendar"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ERROR.SOME_FIELDS_ERROR',
    );
    await dialog(page).locator('[data-action="close"]').click();
    await onStep(page, 'clima2');
    await typeSetPoint(page, 'T2', '4');

    // clima3: Sunday's programme, copied to Monday and Tuesday, then changed at 7.
    await clima2.locator('[data-action="calendar"]').click();
    await onStep(page, 'clima3');
    const clima3 = wizard(page);
    await expect(clima3.locator('[data-level="T3"] .clima-chart__label')).toHaveText('25°C -');
    await expect(clima3.locator('[data-level="T1"] .clima-chart__label')).toHaveText('5°C -');
    await clima3.locator('[data-day="sunday"]').click();
    await clima3.locator('[data-action="copy"]').click();
    const copy = dialog(page);
    await expect(copy.locator('[data-day="sunday"]')).toBeDisabled();
    await copy.locator('[data-day="monday"]').click();
    await copy.locator('[data-day="tuesday"]').click();
    await journey.look('wall plate programme copy');
    await copy.locator('[data-action="copy"]').click();
    await expect(dialog(page)).toHaveCount(0);
    await clima3.locator('[data-hour="7"]').click();
    await clima3.locator('[data-field="level"] [data-value="T3"]').click();
    await clima3.locator('[data-day="tuesday"]').click();
    await expect(clima3.locator('[data-hour="7"] .clima-hours__level')).toHaveText('T3');
    await journey.look('wall plate clima3');
    await next(page);
    await onStep(page, 'clima2');
    expect(await setPoints(page)).toEqual(['5', '18.5', '25']);

    // clima4: a summer actuator of the plate's climate group.
    await wizard(page).locator('[data-action="motor-units"]').click();
    await onStep(page, 'clima4');
    const summer = wizard(page).locator('[data-season="summer"]');
    await summer.getByRole('checkbox', { name: 'Condizionatore' }).check();
    await journey.look('wall plate clima4');
    await next(page);
    await onStep(page, 'clima2');
    await next(page);

    // energy1: the band costs, typed with decimal commas.
    await onStep(page, 'energy1');
    const energy1 = wizard(page);
    await energy1.locator('[data-cost="1"]').fill('0,1234');
    await next(page);
    await expect(errorLine(energy1)).toHaveAttribute('data-key', 'ERROR.SOME_FIELDS_ERROR');
    await energy1.locator('[data-cost="1"]').fill('0,25');
    await energy1.locator('[data-cost="2"]').fill('0,3');
    await energy1.locator('[data-cost="3"]').fill('0.1');
    await journey.look('wall plate energy1');
    await next(page);

    // energy2, energy3: the first button drives the shade group.
    await onStep(page, 'energy2');
    await wizard(page).locator('[data-button="1"]').click();
    await onStep(page, 'energy3');
    const energy3 = wizard(page);
    await energy3.getByRole('radio', { name: 'Tapparelle giorno' }).click();
    await journey.look('wall plate energy3');
    await next(page);
    await onStep(page, 'energy2');
    await expect(wizard(page).locator('[data-button="1"] [data-role="bound-group"]')).toHaveText(
      'Tapparelle giorno',
    );
    await journey.look('wall plate energy2');
    await next(page);

    // energy4: timer 1 raises the shades on weekdays at 7:30; timer 2 lights up at sunset.
    await onStep(page, 'energy4');
    const energy4 = wizard(page);
    await chooseGroup(page, 'TIMER_1', 'Tapparelle giorno');
    await energy4.locator('[data-action="add-event"]').click();
    const morning = energy4.locator('[data-event="0"]');
    for (const day of ['0', '1', '2', '3', '4'])
      await morning.locator(`[data-day="${day}"]`).click();
    await morning.locator('[data-role="hour"]').first().selectOption('07');
    await morning.locator('[data-role="minute"]').first().selectOption('30');
    await chooseGroup(page, 'TIMER_2', 'Luci esterne');
    await energy4.locator('[data-action="add-event"]').click();
    const evening = energy4.locator('[data-event="0"]');
    await evening.locator('[data-day="5"]').click();
    await evening.locator('[data-day="6"]').click();
    await evening.locator('[data-role="fixed"] [data-value="0"]').click();
    await evening.locator('[data-role="sunrise"] [data-value="0"]').click();
    await evening.locator('[data-action="add-time-end"]').click();
    await journey.look('wall plate energy4');

    await wizard(page).locator('[data-action="save"]').click();
    await expect(dialog(page).locator('[data-role="title"]')).toHaveAttribute(
      'data-key',
      'DEVICE.DEVICE_UPDATED',
      { timeout: 15_000 },
    );
    await dialog(page).locator('[data-action="close"]').click();
    await expect(page).toHaveURL(/#\/HandleDevices$/);

    // Reopened, the plate holds what was saved.
    await page.locator('[data-page="HandleDevices"] [data-device]', { hasText: PLATE }).click();
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return wizard(page).getAttribute('data-step');
      })
      .toBe('starter');
    await walkTo(page, 'clima1');
    await expect(wizard(page).locator('[data-role="crono-mode"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await next(page);
    await onStep(page, 'clima2');
    await wizard(page).locator('[data-field="program-season"] [data-value="winter"]').click();
    expect(await setPoints(page)).toEqual(['5', '18.5', '25']);
    await wizard(page).locator('[data-field="program-day"] [data-value="weekly"]').click();
    await wizard(page).locator('[data-action="calendar"]').click();
    await onStep(page, 'clima3');
    await wizard(page).locator('[data-day="tuesday"]').click();
    await expect(wizard(page).locator('[data-hour="7"] .clima-hours__level')).toHaveText('T3');
    await wizard(page).locator('[data-action="continue"]').click();
    await onStep(page, 'clima2');
    await wizard(page).locator('[data-action="motor-units"]').click();
    await onStep(page, 'clima4');
    await expect(
      wizard(page)
        .locator('[data-season="summer"]')
        .getByRole('checkbox', { name: 'Condizionatore' }),
    ).toBeChecked();
    await next(page);
    await onStep(page, 'clima2');
    await next(page);
    await onStep(page, 'energy1');
    await expect(wizard(page).locator('[data-cost="1"]')).toHaveValue('0.25');
    await expect(wizard(page).locator('[data-cost="2"]')).toHaveValue('0.3');
    await next(page);
    await onStep(page, 'energy2');
    await expect(wizard(page).locator('[data-button="1"] [data-role="bound-group"]')).toHaveText(
      'Tapparelle giorno',
    );
    await next(page);
    await onStep(page, 'energy4');
    await expect(wizard(page).locator('select[data-role="group"]')).toHaveValue('1');
    await expect(wizard(page).locator('[data-event="0"] [data-day="0"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(wizard(page).locator('[data-event="0"] [data-role="hour"]').first()).toHaveValue(
      '07',
    );
    await wizard(page).locator('[data-timer="TIMER_2"]').click();
    await expect(wizard(page).locator('select[data-role="group"]')).toHaveValue('4');
    await expect(
      wizard(page).locator('[data-event="0"] [data-role="DEVICE.TIME_END"]'),
    ).toHaveCount(1);
  });

  test('an installer creates a group from the energy page and returns with the choices kept', async ({
    page,
    journey,
  }) => {
    await signInAsInstaller(page, journey);
    await openSeaHouse(page);
    await openPlateFromDeviceList(page, PLATE);
    await toClima2(page);
    await next(page);
    await onStep(page, 'energy1');
    await wizard(page).locator('[data-cost="1"]').fill('0,22');
    await next(page);

    // Confirmed before the editor opens: a logic group and the button's group.
    await onStep(page, 'energy2');
    await wizard(page).locator('[data-box="generic"] [data-action="add-group"]').click();
    await onStep(page, 'energy3');
    await wizard(page).getByRole('checkbox', { name: 'Luci esterne' }).check();
    await next(page);
    await onStep(page, 'energy2');
    await wizard(page).locator('[data-button="1"]').click();
    await onStep(page, 'energy3');
    await wizard(page).getByRole('radio', { name: 'Luci zona notte' }).click();
    await next(page);

    // The motion sensor's choice creates a new timed light group in the group editor.
    await onStep(page, 'energy2');
    await wizard(page).locator('[data-role="laser"]').click();
    await onStep(page, 'energy3');
    await expect(wizard(page).locator('[data-key="DEVICE.WARNING_LASER_FILTER"]')).toBeVisible();
    await wizard(page).locator('[data-action="new-group-G"]').click();
    await expect(page).toHaveURL(/#\/HandleGroups\/ManageGroups\/G\/-1$/);
    const editor = page.locator('[data-page="ManageGroups"]');
    await editor.locator('[data-field="name"] input').fill('Luci veranda');
    await editor.locator('[data-field="enableTiming"]').click();
    await editor.locator('[data-field="timing"] select').selectOption('90');
    await editor.getByRole('checkbox', { name: 'Luce giardino' }).check();
    await page.locator('[data-action="save"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ACTUATORS_GROUPS.GROUP_GENERIC_ADDED_MSG',
    );
    await dialog(page).locator('[data-action="close"]').click();

    // Back on the motion sensor's choices, the new group among them.
    await onStep(page, 'energy3');
    const choices = wizard(page);
    await choices.getByRole('radio', { name: 'Luci veranda' }).click();
    await journey.look('wall plate energy3 after the group editor');
    await next(page);
    await onStep(page, 'energy2');
    const energy2 = wizard(page);
    await expect(energy2.locator('[data-role="laser"] [data-role="bound-group"]')).toHaveText(
      'Luci veranda',
    );
    await expect(energy2.locator('[data-button="1"] [data-role="bound-group"]')).toHaveText(
      'Luci zona notte',
    );
    // The plate's own logic groups, and the one added.
    await expect(energy2.locator('[data-box="generic"] [data-group]')).toHaveText([
      'Luci zona giorno',
      'Luci zona notte',
      'Luci esterne',
    ]);

    // The cost typed before the editor opened is still there.
    await page.locator('[data-action="back"]').click();
    await onStep(page, 'energy1');
    await expect(wizard(page).locator('[data-cost="1"]')).toHaveValue('0,22');
  });
});
