/**
 * The central-unit tests of the service self-test harness: session, status and configuration
 * reads, the security devices, phone entries, settings and the alarm status. Every call passes
 * the atomic flag off, so the session one test opens stays open for the next.
 */
import type { PathValue } from '@/backend/mapping/paths';
import { cuSecurityMode, cuSecurityZone } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import { stepsOf, type Catalogue, type SelfTestContext, type Step } from './self-test-kit';
import { securityTestRecords, testTelephone } from './self-test-records';

/**
 * Last argument of the service calls that take it; startCuSession and stopCuSession are called
 * without it.
 */
const NOT_ATOMIC = false;

/**
 * The only fields the device chain itself touches: the id, to read and delete a device, and the
 * name, to rename it. Both may be missing or null, which is why the ids are cast where they are
 * passed on.
 */
interface Enrolled {
  deviceId?: number | null;
  deviceName?: string | null;
}

/** One kind of security device: its operations and the record the test adds. */
interface DeviceFamily<R extends Enrolled> {
  /** The kind's name in the labels: "Keyboard" gives "GetCuKeyboards", "AddCuKeyboard", ... */
  name: string;
  /**
   * Must return the newest device last, because the chain takes the last entry for the one it has
   * just added.
   */
  list(): Promise<R[]>;
  get(deviceId: PathValue): Promise<unknown>;
  /**
   * The result's deviceId is what the single read asks for.
   */
  add(record: R): Promise<R>;
  /**
   * Takes the whole entry as it came from the list, with the new name set on it, not just the
   * changed field.
   */
  update(record: R): Promise<void>;
  remove(deviceId: PathValue): Promise<void>;
  record: R;
  newName: string;
}

/**
 * Throws for an empty, null or undefined list alike. The chain calls it inside the update and
 * delete steps, so the error is reported under that step's label and the service is not called.
 */
function lastEntry<R>(list: readonly R[] | null | undefined): R {
  const entry = list?.at(-1);
  if (entry === undefined) throw new Error('the list holds no entry');
  return entry;
}

/**
 * Waits for every task; fails with the first failure once all have settled, so that a failed
 * branch is never hidden behind one that completed earlier.
 */
export async function allOrFirstFailure(tasks: readonly Promise<unknown>[]): Promise<void> {
  // The error is wrapped in an object so that a task rejecting with undefined or null still counts
  // as failed.
  let failure: { error: unknown } | null = null;
  // Each catch turns a rejection into a normal end, so Promise.all waits for every task instead of
  // rejecting at the first failure.
  await Promise.all(
    tasks.map((task) =>
      task.catch((error: unknown) => {
        // Keeps the earliest failure in time, not in list order: if the second task rejects before
        // the first, the second one's error is thrown.
        failure ??= { error };
      }),
    ),
  );
  // The cast is needed because the compiler does not follow the assignment made inside the
  // callback and takes the variable to be null still.
  if (failure) throw (failure as { error: unknown }).error;
}

/**
 * List, add, then side by side: read the new device, and rename, re-list and delete the last
 * entry of the list (the device just added), listing once more at the end.
 */
async function deviceChain<R extends Enrolled>(step: Step, family: DeviceFamily<R>): Promise<void> {
  const many = `GetCu${family.name}s`;
  await step(many, () => family.list(), { show: true });
  // Has to finish before the two branches start: one needs the new id, the other needs the new
  // device at the end of the list.
  const added = await step(`AddCu${family.name}`, () => family.add(copyPlain(family.record)));

  // Started but not awaited, so it overlaps with the chain below. Its rejection is picked up by
  // allOrFirstFailure, which is reached without an await in between.
  const single = step(`GetCu${family.name}`, () => family.get(added?.deviceId as PathValue), {
    show: true,
  });
  // The steps in here are strictly one after the other, and a failed one ends the branch: when the
  // update fails, nothing is deleted. With devices 1 and 40 listed after the add, 40 is renamed,
  // then deleted, and the last read shows 1 alone.
  const chain = (async () => {
    const list = await step(many, () => family.list(), { show: true });
    await step(`UpdateCu${family.name}`, () => {
      const entry = lastEntry(list);
      // Changes the listed entry in place, so the other fields go back to the unit as they were
      // read.
      entry.deviceName = family.newName;
      return family.update(entry);
    });
    // The delete takes its id from this fresh read, not from the list read before the rename.
    const renamed = await step(many, () => family.list(), { show: true });
    await step(`DeleteCu${family.name}`, () =>
      family.remove(lastEntry(renamed).deviceId as PathValue),
    );
    await step(many, () => family.list(), { show: true });
  })();
  // Waiting for both branches keeps this test's calls from running on into the next test when the
  // single read fails early.
  await allOrFirstFailure([single, chain]);
}

/** Reads a record and writes it back as read. */
async function readAndWriteBack<R>(
  step: Step,
  labels: { get: string; set: string; getFail?: string; setFail?: string },
  read: () => Promise<R>,
  write: (record: R) => Promise<unknown>,
): Promise<void> {
  // A failed read throws here, so nothing is written back. Without getFail the failure is printed
  // under the step's own label.
  const record = await step(labels.get, read, { show: true, fail: labels.getFail });
  await step(labels.set, () => write(record), { fail: labels.setFail });
}

/**
 * Reads a record, changes it, writes it, reads it again and writes one line per changed value
 * ending in whether it read back as set; a value that did not still completes the test.
 */
async function changeAndReadBack<R>(
  context: SelfTestContext,
  step: Step,
  name: string,
  read: () => Promise<R>,
  write: (record: R) => Promise<unknown>,
  changes: readonly { line: string; set(record: R): unknown; get(record: R): unknown }[],
): Promise<void> {
  const record = await step(`Get${name}`, read, { show: true });
  // Each set changes the record in place and returns the value it assigned, which is kept for the
  // comparison. This runs outside the steps: a record lacking a part that a set writes into throws
  // here, before anything is written.
  const wanted = changes.map((change) => change.set(record));
  await step(`Set${name}`, () => write(record));
  // Compares against a second read from the unit, since the first record already carries the new
  // values.
  const again = await step(`Get${name}`, read, { show: true });
  changes.forEach((change, i) => {
    // Strict comparison, paired by index. With sensibility set to 2, reading back 2 prints
    // "Sensibility changed - true"; another value, or the text "2", prints false and the test goes
    // on.
    context.printer.line(`${change.line}${String(change.get(again) === wanted[i])}`);
  });
}

/**
 * Builds the table of tests by name. Nothing is called on the unit here: the services are looked
 * up in the registry when a test runs, so the catalogue can be made before they are needed.
 */
export function centralTests(context: SelfTestContext): Catalogue {
  const { registry, params, settings, printer } = context;
  const central = () => registry.get('centralService');
  const security = () => registry.get('securityService');
  // The two step runners differ in the printer method that reports success, and so in the prefix
  // of the line. Which one a test uses does not follow from the service it calls.
  const service = stepsOf(printer, 'printSuccessLogForService');
  const secure = stepsOf(printer, 'printSuccessLogForSecurityService');
  const records = () => securityTestRecords(settings);

  // Built anew for each device test, with the service looked up once and shared by the five
  // entries.
  const families = (): DeviceFamily<Enrolled>[] => {
    const s = security();
    const r = records();
    return [
      {
        name: 'Keyboard',
        list: () => s.getCuKeyboards(NOT_ATOMIC),
        get: (id) => s.getCuKeyboard(id, NOT_ATOMIC),
        // The family is typed by the few fields the chain uses, so the full record type is
        // restored by a cast. It holds because the chain passes only this family's own record or
        // an entry from its own list.
        add: (record) => s.addCuKeyboard(record as typeof r.keyboard, NOT_ATOMIC),
        update: (record) => s.updateCuKeyboard(record as typeof r.keyboard, NOT_ATOMIC),
        remove: (id) => s.deleteCuKeyboard(id, NOT_ATOMIC),
        record: r.keyboard,
        newName: 'Mod Tastiera Letto',
      },
      {
        name: 'Remote',
        list: () => s.getCuRemotes(NOT_ATOMIC),
        get: (id) => s.getCuRemote(id, NOT_ATOMIC),
        // No cast here or in the update: the remote calls accept the narrower type as it is.
        add: (record) => s.addCuRemote(record, NOT_ATOMIC),
        update: (record) => s.updateCuRemote(record, NOT_ATOMIC),
        remove: (id) => s.deleteCuRemote(id, NOT_ATOMIC),
        record: r.remote,
        newName: 'Mod remoto',
      },
      {
        name: 'SignalRepeater',
        list: () => s.getCuSignalRepeaters(NOT_ATOMIC),
        get: (id) => s.getCuSignalRepeater(id, NOT_ATOMIC),
        add: (record) => s.addCuSignalRepeater(record as typeof r.signalRepeater, NOT_ATOMIC),
        update: (record) => s.updateCuSignalRepeater(record as typeof r.signalRepeater, NOT_ATOMIC),
        remove: (id) => s.deleteCuSignalRepeater(id, NOT_ATOMIC),
        record: r.signalRepeater,
        newName: 'Mod ricevitore batterizzato',
      },
      {
        name: 'AntiIntrusionSensor',
        list: () => s.getCuAntiIntrusionSensors(NOT_ATOMIC),
        get: (id) => s.getCuAntiIntrusionSensor(id, NOT_ATOMIC),
        add: (record) => s.addCuAntiIntrusionSensor(record as typeof r.sensor, NOT_ATOMIC),
        update: (record) => s.updateCuAntiIntrusionSensor(record as typeof r.sensor, NOT_ATOMIC),
        remove: (id) => s.deleteCuAntiIntrusionSensor(id, NOT_ATOMIC),
        record: r.sensor,
        newName: 'Mod sensore intr.',
      },
      {
        name: 'Alarm',
        list: () => s.getCuAlarms(NOT_ATOMIC),
        get: (id) => s.getCuAlarm(id, NOT_ATOMIC),
        add: (record) => s.addCuAlarm(record as typeof r.alarm, NOT_ATOMIC),
        update: (record) => s.updateCuAlarm(record as typeof r.alarm, NOT_ATOMIC),
        remove: (id) => s.deleteCuAlarm(id, NOT_ATOMIC),
        record: r.alarm,
        newName: 'Mod allarme',
      },
    ];
  };
  // The security-device tests print with the central-unit prefix.
  const family = (name: string) => () =>
    deviceChain(
      service,
      families().find((f) => f.name === name)!,
    );

  return {
    t_start_cu_session: {
      // The step hands on the service's answer; the closing then drops it, because a test's run
      // yields no value. The read-only tests below do the same.
      run: () =>
        service('startCuSession with password', () => central().startCuSession(params.testCuPsw), {
          fail: 'StartCuSession without password ERROR',
        }).then(() => undefined),
    },
    t_reset: {
      destructive: true,
      run: () => service('ResetCu', () => central().resetCu(NOT_ATOMIC)),
    },
    t_change_cu_psw: {
      // New and confirmed password are the same value. The session starts in this catalogue go on
      // sending testCuPsw, so the place of this test in a run list matters.
      run: () =>
        service('UserChangeCuPassword', () =>
          central().userChangeCuPassword(
            {
              passwordAdmin: params.testCuPsw,
              newPassword: params.testNewCuPsw,
              confirmPassword: params.testNewCuPsw,
              isAdminPassword: true,
            },
            NOT_ATOMIC,
          ),
        ),
    },
    t_stop_cu_session: {
      // Ends the session the other tests share; tests placed after it need a session start first.
      run: () => service('StopCuSession', () => central().stopCuSession()),
    },
    testStartCuSessionWithStatusAndConfig: {
      run: () =>
        service(
          'startCuSessionWithStatusAndConfig without password',
          () => central().startCuSessionWithStatusAndConfig(false, params.testCuPsw),
          { show: true, fail: 'startCuSessionWithStatusAndConfig without password ERROR' },
        ).then(() => undefined),
    },
    testGetCuStatus: {
      run: () =>
        service('GetCuStatus', () => central().getCuStatus(NOT_ATOMIC), {
          show: true,
          fail: 'GetCuStatus ERROR',
        }).then(() => undefined),
    },
    testGetCuConfigurationLite: {
      // The first argument alone separates this test from the full one below: false for LITE, true
      // for FULL.
      run: () =>
        service(
          'GetCuConfiguration (LITE)',
          () => central().getCuConfiguration(false, NOT_ATOMIC),
          {
            show: true,
          },
        ).then(() => undefined),
    },
    testGetCuConfigurationFull: {
      run: () =>
        service('GetCuConfiguration (FULL)', () => central().getCuConfiguration(true, NOT_ATOMIC), {
          show: true,
        }).then(() => undefined),
    },
    dissuasorsBlockTest: {
      // Calls the security service but prints with the central-unit prefix, as the device tests
      // do.
      run: () =>
        service('GetCuDissuasors', () => security().getCuDissuasors(NOT_ATOMIC), {
          show: true,
        }).then(() => undefined),
    },
    testSecuritySensorTest: {
      // The reverse of the test above: a call on the central service, printed with the security
      // prefix.
      run: () =>
        secure('GetCuSecuritySensorTests', () => central().getCuSecuritySensorTests(NOT_ATOMIC), {
          show: true,
        }).then(() => undefined),
    },
    keyboardBlockTest: { destructive: true, run: family('Keyboard') },
    remoteControllersBlockTest: { destructive: true, run: family('Remote') },
    batteryReceiverBlockTest: { destructive: true, run: family('SignalRepeater') },
    antiIntrusionSensorBlockTest: { destructive: true, run: family('AntiIntrusionSensor') },
    externalAlarmBlockTest: { destructive: true, run: family('Alarm') },
    telephonesBlockTest: {
      destructive: true,
      // Add, update and delete work on one entry: the record is built from testPhoneId and the
      // delete names the same id. The update sends the very object that was added. A failed step
      // ends the test, so the delete is reached only after a successful update.
      run: async () => {
        const c = central();
        const phone = testTelephone(params.testPhoneId);
        await service('GetCuTelephoneNumbers', () => c.getCuTelephoneNumbers(NOT_ATOMIC), {
          show: true,
        });
        await service('AddCuTelephoneNumber', () => c.addCuTelephoneNumber(phone, NOT_ATOMIC));
        await service('UpdateCuTelephoneNumber', () =>
          c.updateCuTelephoneNumber(phone, NOT_ATOMIC),
        );
        await service('DeleteCuTelephoneNumber', () =>
          c.deleteCuTelephoneNumber(params.testPhoneId, NOT_ATOMIC),
        );
      },
    },
    connectivityBlockTest: {
      // The record goes back unchanged, so the test exercises the write without giving the unit
      // new settings.
      run: () =>
        readAndWriteBack(
          service,
          { get: 'GetCuConnectivity', set: 'SetCuConnectivity' },
          () => central().getCuConnectivity(NOT_ATOMIC),
          (record) => central().setCuConnectivity(record, NOT_ATOMIC),
        ),
    },
    securityConfigurationBlockTest: {
      // Success lines speak of zones, failure lines of the security configuration, which is why
      // this test passes its own failure labels.
      run: () =>
        readAndWriteBack(
          secure,
          {
            get: 'GetCuZones',
            set: 'SetCuZones',
            getFail: 'GetCuSecurityConfiguration',
            setFail: 'SetCuSecurityConfiguration',
          },
          () => central().getCuZones(NOT_ATOMIC),
          (record) => central().setCuZones(record, NOT_ATOMIC),
        ),
    },
    securityOtherSettingsBlockTest: {
      run: () =>
        readAndWriteBack(
          secure,
          { get: 'GetCuSecurityOtherSettings', set: 'SetCuSecurityOtherSettings' },
          () => central().getCuSecurityOtherSettings(NOT_ATOMIC),
          (record) => central().setCuSecurityOtherSettings(record, NOT_ATOMIC),
        ),
    },
    securityInfraredSensorBlockTest: {
      run: () =>
        changeAndReadBack(
          context,
          secure,
          'CuSecurityInternalInfrared',
          () => central().getCuSecurityInternalInfrared(NOT_ATOMIC),
          (record) => central().setCuSecurityInternalInfrared(record, NOT_ATOMIC),
          [
            {
              line: 'Sensibility changed - ',
              // The assignment is also the return value, so the expected value is 2. The old
              // setting is not put back: the unit keeps 2 after the test.
              set: (r) => (r.sensibility = 2),
              get: (r) => r.sensibility,
            },
          ],
        ),
    },
    securityInternalAlarm: {
      run: () =>
        changeAndReadBack(
          context,
          secure,
          'CuSecurityInternalAlarm',
          () => central().getCuSecurityInternalAlarm(NOT_ATOMIC),
          (record) => central().setCuSecurityInternalAlarm(record, NOT_ATOMIC),
          [
            {
              line: 'Sound time changed - ',
              // Expects 150 on the second read and, like the sensibility, leaves the new value on
              // the unit.
              set: (r) => (r.sound_time = 150),
              get: (r) => r.sound_time,
            },
          ],
        ),
    },
    securityInputBlockTest: {
      run: () =>
        changeAndReadBack(
          context,
          secure,
          'CuSecurityInputs',
          () => central().getCuSecurityInputs(NOT_ATOMIC),
          (record) => central().setCuSecurityInputs(record, NOT_ATOMIC),
          [
            {
              line: 'Input1 name changed - ',
              // Needs input_1 to be present in the first read; without it the assignment throws
              // and the test fails before the write.
              set: (r) => (r.input_1.deviceName = 'Mod Input 1'),
              // Tolerates a missing input on the second read: the name is then undefined, which
              // differs from the wanted text and prints false.
              get: (r) => r.input_1?.deviceName,
            },
            {
              line: 'Input2 name changed - ',
              set: (r) => (r.input_2.deviceName = 'Mod Input 2'),
              get: (r) => r.input_2?.deviceName,
            },
          ],
        ),
    },
    securityOutputBlockTest: {
      run: () =>
        changeAndReadBack(
          context,
          secure,
          'CuSecurityOutputs',
          () => central().getCuSecurityOutputs(NOT_ATOMIC),
          (record) => central().setCuSecurityOutputs(record, NOT_ATOMIC),
          [
            {
              line: 'Output1 name changed - ',
              // The cast only tells the compiler that an output has a name; at run time output_1
              // must exist, as for the inputs.
              set: (r) => ((r.output_1 as { deviceName?: string }).deviceName = 'Mod Output 1'),
              get: (r) => (r.output_1 as { deviceName?: string } | undefined)?.deviceName,
            },
            {
              line: 'Output2 name changed - ',
              set: (r) => ((r.output_2 as { deviceName?: string }).deviceName = 'Mod Output 2'),
              get: (r) => (r.output_2 as { deviceName?: string } | undefined)?.deviceName,
            },
          ],
        ),
    },
    securityStatusBlockTest: {
      // Reads the status first, so the output shows the state before the change. The unit is left
      // in night mode for the TOTAL zone, as no later step sets it back.
      run: async () => {
        const c = central();
        await secure('GetSecurityStatus', () => c.getCuStatus(NOT_ATOMIC), { show: true });
        await secure(
          'SetSecurityStatus',
          () => c.setCuSecurityStatus(cuSecurityZone.TOTAL, cuSecurityMode.NIGHT_MODE, NOT_ATOMIC),
          { show: true },
        );
      },
    },
  };
}
