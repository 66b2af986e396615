/*
 * Drives the installer's pages through two journeys on the same plant, one adding wired devices by
 * label, the other handling actuator groups. Each test opens with the sign-in and the plant home,
 * and every later step starts from the page the step before it left. In the first, each addition
 * ends with a closed dialog and a return to the plant home, where the next addition begins. Names
 * and groups saved early on are read back later in the same test, so dropping or reordering a step
 * breaks the ones after it.
 */
import type { Locator, Page } from '@playwright/test';
import {
  FLAT,
  dialog,
  expect,
  openInstallerPlant,
  signInAsInstaller,
  test,
  type Journey,
} from './support/journey';

/**
 * The closing $ makes this match only the plant's own home: an address that goes on, such as one
 * ending in /Device/Add, does not pass.
 */
const HOME = new RegExp(`#/Installer/Plant/${FLAT}$`);

/**
 * Signing in has to come first, since the plant is opened from the installer's session. The tests
 * here drop the returned locator and work from the page itself.
 */
async function openFlat(page: Page, journey: Journey): Promise<Locator> {
  await signInAsInstaller(page, journey);
  return openInstallerPlant(page, FLAT);
}

/**
 * From the plant home, a new device by the demo's label of its kind, as a newcomer picks it
 * under the label field, up to its configurator.
 */
async function addByLabel(page: Page, kind: string, configurator: string) {
  await page.locator('[data-action="add-device"]').click();
  const adding = page.locator('[data-page="InstallerDeviceAdd"]');
  await adding.locator(`[data-part="demo-label"] [data-label="${kind}"]`).click();
  // Picking a label fills the field; waiting until it holds text keeps the next click from handing
  // in an empty one.
  await expect(adding.locator('[data-field="demo-label"] input')).not.toHaveValue('');
  await adding.locator('[data-action="use-label"]').click();
  await expect(page).toHaveURL(
    new RegExp(`#/Installer/Plant/${FLAT}/Device/Add/${configurator}/first_install$`),
  );
  // The configurator's name serves twice, as a part of the address just checked and as the page's
  // data-page, so one argument settles both.
  return page.locator(`[data-page="${configurator}"]`);
}

/**
 * Compares the message's key and not its wording, so a changed text does not matter. It then waits
 * until no dialog is left, as an open one could still be in the way of the caller's next click.
 */
async function confirmed(page: Page, message: string): Promise<void> {
  await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute('data-key', message);
  await dialog(page).locator('[data-action="close"]').click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * The locator is looked up afresh at each check, so it can be made before any message shows. An
 * attribute check on it also fails if the line holds two keys at once.
 */
function errorLine(scope: Locator): Locator {
  return scope.locator('[data-role="error-line"] [data-key]');
}

test.describe('installer configures wired actuators, power counters and actuator groups', () => {
  test('adds a six-wire actuator with two outputs, a three-wire one and a power counter', async ({
    page,
    journey,
  }) => {
    await openFlat(page, journey);

    const six = await addByLabel(page, 'sixWireActuator', 'DeviceSixWiresConfigurator');
    await expect(six.locator('[data-tab]')).toHaveCount(2);
    await journey.look('six-wire output 1');
    await six.locator('[data-field="deviceName"] input').fill('Luce veranda');
    await six.locator('[data-field="feature"] [data-value="ActuatorLight"]').click();
    await page.locator('[data-action="continue"]').click();
    // Both outputs use the same field names. Without this wait, the next fill could land on output
    // 1 and overwrite "Luce veranda".
    await expect(six).toHaveAttribute('data-channel', 'ch2');
    // A name another actuator of the plant already uses is refused by the back end.
    await six.locator('[data-field="deviceName"] input').fill('Luce soggiorno');
    await six.locator('[data-field="feature"] [data-value="ActuatorClima"]').click();
    await page.locator('[data-action="save"]').click();
    await expect(errorLine(six)).toHaveAttribute(
      'data-key',
      'ERROR.OUTPUT_NO_SEASON_CLIMA_CH2_ACTUATOR',
    );
    // The first save stopped at the missing season although the taken name was already typed. Only
    // with a season chosen does the next save get as far as the name.
    await six.locator('[data-field="active_for_winter"]').click();
    await journey.look('six-wire output 2 climate');
    await page.locator('[data-action="save"]').click();
    await expect(errorLine(six)).toHaveAttribute('data-key', 'ERROR.DEVICE_CHANNEL_2_NAME_EXIST');
    await six.locator('[data-field="deviceName"] input').fill('Termosifone veranda');
    await page.locator('[data-action="save"]').click();
    await confirmed(page, 'DEVICE.DEVICE_ADDED_TEXT');
    await expect(page).toHaveURL(HOME);

    const three = await addByLabel(page, 'threeWireActuator', 'DeviceThreeWiresConfigurator');
    // Saved untouched, the form complains of the name first.
    await page.locator('[data-action="save"]').click();
    await expect(errorLine(three)).toHaveAttribute('data-key', 'ERROR.DEVICE_NAME_EMPTY');
    await three.locator('[data-field="deviceName"] input').fill('Luce cantina');
    await three.locator('[data-field="feature"] [data-value="ActuatorLight"]').click();
    await journey.look('three-wire');
    await page.locator('[data-action="save"]').click();
    await confirmed(page, 'DEVICE.DEVICE_ADDED_TEXT');
    await expect(page).toHaveURL(HOME);

    const counter = await addByLabel(page, 'powerCounter', 'DeviceEnergyMeasureConfigurator');
    await counter.locator('[data-field="deviceName"] input').fill('Quadro garage');
    // With the name given, the size is the one thing still missing, so the refusal can only be
    // about that.
    await page.locator('[data-action="save"]').click();
    await expect(errorLine(counter)).toHaveAttribute('data-key', 'ERROR.NO_OPTION_SELECTED');
    await counter.locator('[data-field="powerCounterSize"] [data-value="6kwp"]').click();
    await journey.look('power counter');
    await page.locator('[data-action="save"]').click();
    await confirmed(page, 'DEVICE.DEVICE_ADDED_TEXT');
    await expect(page).toHaveURL(HOME);

    // The device list reads them back; the six-wire one opens on its output 1 and is renamed.
    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-entry="handle_device"]').click();
    const devices = page.locator('[data-page="HandleDevices"]');
    // Moves the page's clock on by two seconds, firing the timers due in that span, before the
    // list is read.
    await page.clock.runFor(2000);
    const actuators = devices.locator('[data-group="actuators"]');
    // The two outputs of the six-wire device appear under their own names, and the power counter
    // is listed among the actuators as well.
    for (const name of ['Luce veranda', 'Termosifone veranda', 'Luce cantina', 'Quadro garage']) {
      await expect(actuators).toContainText(name);
    }
    await actuators.locator('[data-action="open-channel"]', { hasText: 'Luce veranda' }).click();
    await expect(page).toHaveURL(/DeviceSixWiresConfigurator\/\d+\/channel\/ch1$/);
    const opened = page.locator('[data-page="DeviceSixWiresConfigurator"]');
    await expect(opened.locator('[data-field="deviceName"] input')).toHaveValue('Luce veranda');
    await opened.locator('[data-field="deviceName"] input').fill('Luce portico nuovo');
    await journey.look('six-wire opened from the device list');
    // The new name was typed on output 1; as when adding, the road goes on to output 2 and a
    // single save there covers both.
    await page.locator('[data-action="continue"]').click();
    await page.locator('[data-action="save"]').click();
    await confirmed(page, 'DEVICE.DEVICE_MODIFY_NAME');
    await expect(page).toHaveURL(/#\/HandleDevices$/);
    await page.clock.runFor(2000);
    await expect(actuators).toContainText('Luce portico nuovo');
  });

  test('creates, renames and deletes actuator groups', async ({ page, journey }) => {
    await openFlat(page, journey);
    await page.locator('[data-action="menu"]').click();
    await page.locator('[data-entry="handle_groups"]').click();
    await expect(page).toHaveURL(/#\/HandleGroups$/);
    const list = page.locator('[data-page="HandleGroups"]');
    const generic = list.locator('[data-box="generic"]');
    // Three groups are the starting count: it becomes four after the addition and three again
    // after the deletion.
    await expect(generic.locator('[data-group]')).toHaveCount(3);
    await journey.look('actuator groups');

    // A new generic group with a timing and two channels.
    await generic.locator('[data-action="add-group"]').click();
    // A group not yet saved has -1 in the place of its id; G stands in the address for the generic
    // box, S for the shade one.
    await expect(page).toHaveURL(/#\/HandleGroups\/ManageGroups\/G\/-1$/);
    const editor = page.locator('[data-page="ManageGroups"]');
    // This name has 18 characters, over the 16 the error key speaks of; "Luci portico", with 12,
    // is accepted below.
    await editor.locator('[data-field="name"] input').fill('Luci del portico 1');
    await page.locator('[data-action="save"]').click();
    await expect(errorLine(editor)).toHaveAttribute('data-key', 'ERROR.SOME_FIELDS_TOO_LONG_16');
    // Said once: the line under the form says it, the name field stays marked.
    await expect(editor.locator('[data-key="ERROR.SOME_FIELDS_TOO_LONG_16"]')).toHaveCount(1);
    await expect(editor.locator('[data-field="name"] input')).toHaveAttribute(
      'aria-invalid',
      'true',
    );
    await editor.locator('[data-field="name"] input').fill('Luci portico');
    await editor.locator('[data-field="enableTiming"]').click();
    await editor.locator('[data-field="timing"] select').selectOption('90');
    // The name matches any checkbox whose label contains it, whatever the case. A second channel
    // containing the same words would make this step fail.
    await editor.getByRole('checkbox', { name: 'Luce giardino' }).check();
    await editor.getByRole('checkbox', { name: 'Luce portico' }).check();
    await journey.look('new generic group');
    await page.locator('[data-action="save"]').click();
    await confirmed(page, 'ACTUATORS_GROUPS.GROUP_GENERIC_ADDED_MSG');
    await expect(page).toHaveURL(/#\/HandleGroups$/);
    await expect(generic.locator('[data-group]')).toHaveCount(4);

    // Renamed only: the plain confirmation; the name shows as typed.
    await generic
      .locator('[data-group]', { hasText: 'Luci portico' })
      .locator('[data-action="open-group"]')
      .click();
    // Name, channel and timing are read from the reopened group, which shows that the save kept
    // them all.
    await expect(editor.locator('[data-field="name"] input')).toHaveValue('Luci portico');
    await expect(editor.getByRole('checkbox', { name: 'Luce portico' })).toBeChecked();
    await expect(editor.locator('[data-field="timing"] select')).toHaveValue('90');
    // At 15 characters the name fits, tags included.
    await editor.locator('[data-field="name"] input').fill('Luci <b>est</b>');
    await journey.look('generic group opened');
    await page.locator('[data-action="save"]').click();
    await confirmed(page, 'ACTUATORS_GROUPS.GROUP_GENERIC_UPDATED_MSG');
    await expect(page).toHaveURL(/#\/HandleGroups$/);
    // Matches the visible text, so the row is found only if the tags are shown as characters.
    // Rendered as markup, it would read "Luci est" and the count would be 0.
    const renamed = generic.locator('[data-group]', { hasText: 'Luci <b>est</b>' });
    await expect(renamed).toHaveCount(1);

    // Deleted after a confirmation that names it, as typed.
    await renamed.locator('[data-action="delete-group"]').click();
    await expect(dialog(page).locator('[data-role="message"]')).toHaveAttribute(
      'data-key',
      'ACTUATORS_GROUPS.CONFIRM_DELETE_ACTUATORS_GROUP',
    );
    await expect(dialog(page).locator('[data-role="message"] strong')).toHaveText(
      'Luci <b>est</b>',
    );
    await journey.look('actuator group removal confirmation');
    await dialog(page).locator('[data-action="confirm"]').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(generic.locator('[data-group]')).toHaveCount(3);
    await expect(renamed).toHaveCount(0);

    // A shade group opened and left with the back arrow: back to the list, nothing saved.
    const shade = list.locator('[data-box="shade"]');
    await shade.locator('[data-action="add-group"]').click();
    await expect(page).toHaveURL(/#\/HandleGroups\/ManageGroups\/S\/-1$/);
    // The same editor page serves shade groups, but without the timing switch.
    await expect(editor.locator('[data-field="enableTiming"]')).toHaveCount(0);
    await journey.look('new shade group');
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(/#\/HandleGroups$/);
    // The first arrow led from the editor to the list; this second one leads from the list to the
    // plant home, not to the menu it was opened from.
    await page.locator('[data-action="back"]').click();
    await expect(page).toHaveURL(HOME);
  });
});
