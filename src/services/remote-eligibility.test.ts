/*
 * Tests when the session manager lets a device command go through the back end, and how recorded
 * failures hold that channel shut for a while. The shared setup builds the services on an
 * in-memory platform and fills in a state in which the command is allowed, so a case changes just
 * the condition it is about. The failure record lives in the persistence service, where tests
 * plant one, ask for the answer and then read the record back. The clock is faked before each
 * test, because the back-off compares the stored time with the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServices } from '@/app/services';
import { buildAppConfig, deployment } from '@/config';
import { createMemoryPlatform } from '@/platform';
import { deviceType } from '@/resources';
import type { SessionManager } from './session-manager';

const gatewayCode = deployment.productCodes.gateway[0];
const centralUnitCode = deployment.productCodes.centralUnitFull[0];
/**
 * Months count from zero, so this is 5 March at 10:00 local time. It falls on a whole second,
 * which the back-off cases below rely on.
 */
const NOW = new Date(2024, 2, 5, 10, 0, 0);

type UserKind = 'user' | 'installer' | null;

function setup(
  options: { user?: UserKind; central?: string | number; remoteCommandEnabled?: boolean } = {},
) {
  const platform = createMemoryPlatform();
  const appConfig = buildAppConfig(deployment, {
    remoteCommandEnabled: options.remoteCommandEnabled ?? true,
  });
  const registry = createServices(platform, { appConfig });
  const session = registry.get('sessionManager');
  const persistence = registry.get('persistenceService');
  // Null has a meaning of its own here, no stored user type, so only a missing option falls back
  // to a customer; `??` would turn null into one too.
  const user = options.user === undefined ? 'user' : options.user;
  if (user) persistence.setUserType(user);
  persistence.setCredentials({ username: 'anna', password: 'pw' });
  persistence.setInstallerCredentials({ username: 'ivo', password: 'pw' });
  session.setCurrentPlant({ id: 12, hasCentral: true });
  // With the gateway code a customer is let through without a central-unit password, which is why
  // none is stored here.
  session.setCurrentCentralSpecifics({ merchandise_code: options.central ?? gatewayCode });
  // Reads the raw stored text, so a comparison notices a rewrite of the record.
  const storedRecord = () => platform.keyValueStore.getItem('delvo.userStoredRemoteTentativeKey');
  return { session, persistence, storedRecord };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('canUseDeviceRemoteCommand', () => {
  // Keeps just the entries with a numeric value, leaving out the one kind that may use the remote
  // channel.
  const otherKinds = Object.entries(deviceType).flatMap(([name, kind]) =>
    typeof kind === 'number' && name !== 'OMBRASTEL' ? [[name, kind] as const] : [],
  );

  it.each(otherKinds)('refuses the kind %s even when all else holds', (_name, kind) => {
    const { session } = setup();
    expect(session.canUseDeviceRemoteCommand(kind)).toBe(false);
  });

  it.each([
    ['the preference "only_ble"', { remoteCommandEnabled: true }, 'only_ble'],
    ['the remote switch off', { remoteCommandEnabled: false }, null],
  ])('with %s answers false and leaves the failure record alone', (_label, config, method) => {
    const { session, persistence, storedRecord } = setup(config);
    // In the second case no preference is stored, which counts as automatic, so the refusal comes
    // from the switch alone.
    if (method) persistence.setPlantDeviceComunicationMethod(method);
    // This record is over the limit and long expired, so the back-off check would set its counter
    // to 0. Unchanged text shows that the answer is given before that check runs.
    persistence.setRemoteTentativeObject({ counter: 9, dateTime: new Date(2020, 0, 1) });
    const before = storedRecord();
    expect(session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL)).toBe(false);
    expect(storedRecord()).toBe(before);
  });

  it.each([
    ['a customer without a password, gateway plant', 'user', gatewayCode, false, true],
    [
      'a customer without a password, gateway code held as a number',
      'user',
      Number(gatewayCode),
      false,
      true,
    ],
    ['a customer without a password, central-unit plant', 'user', centralUnitCode, false, false],
    ['a customer with a stored password, central-unit plant', 'user', centralUnitCode, true, true],
    ['an installer, gateway plant', 'installer', gatewayCode, false, true],
    ['an installer, central-unit plant', 'installer', centralUnitCode, false, true],
    // No stored user type is no right at all, never an installer's: the channel stays shut.
    ['no user type stored, central-unit plant', null, centralUnitCode, false, false],
    ['no user type stored, gateway plant', null, gatewayCode, false, false],
    ['no user type stored, customer password stored', null, centralUnitCode, true, false],
  ] as const)('%s', (_label, user, central, withPassword, expected) => {
    const { session, persistence } = setup({ user, central });
    // Plant 12 is the one made current in setup, and false matches the flag with which the session
    // manager asks for the password.
    if (withPassword) persistence.setCuPassword(12, false, '1234');
    expect(session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL)).toBe(expected);
  });

  it('takes a missing preference as automatic', () => {
    const { session, persistence } = setup();
    expect(persistence.getPlantDeviceComunicationMethod()).toBeNull();
    expect(session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL)).toBe(true);
  });
});

describe('remote back-off', () => {
  // A moment the given seconds before NOW, moved later by ms; negative seconds lie in the future.
  // at(30, 800) is 29.2 s ago, but cutting both times to whole seconds makes it 30.
  const at = (seconds: number, ms = 0) => new Date(NOW.getTime() - seconds * 1000 + ms);

  it.each([
    ['counter 3, just now: never blocks', 3, at(0), true, 3],
    ['counter 4, 29 s ago: blocked, record kept', 4, at(29), false, 4],
    ['counter 4, 30 s ago: counter back to 0', 4, at(30), true, 0],
    ['counter 4, 29.2 s ago cut to whole seconds: 30 s', 4, at(30, 800), true, 0],
  ])('%s', (_label, counter, dateTime, expected, counterAfter) => {
    const { session, persistence } = setup();
    persistence.setRemoteTentativeObject({ counter, dateTime });
    expect(session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL)).toBe(expected);
    // An expired back-off clears the counter but keeps the time of the last failure.
    expect(persistence.getRemoteTentativeObject()).toEqual({ counter: counterAfter, dateTime });
  });

  it('counts whole seconds across midnight', () => {
    const { session, persistence } = setup();
    persistence.setRemoteTentativeObject({
      counter: 5,
      dateTime: new Date(2024, 2, 5, 23, 59, 50),
    });
    // From 23:59:50 to 00:00:25 is 35 s, past the 30 s limit, although the date has changed.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 25));
    expect(session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL)).toBe(true);
    expect(persistence.getRemoteTentativeObject()?.counter).toBe(0);
  });

  it.each([
    ['offline', (s: SessionManager) => (s.offlineMode = true), deviceType.OMBRASTEL],
    [
      'a plant without a central unit',
      (s: SessionManager) => s.setCurrentPlant({ id: 12 }),
      deviceType.OMBRASTEL,
    ],
    ['another kind', () => undefined, deviceType.OMBRASTEL_LITE],
  ])('still resets an expired back-off when the answer is false: %s', (_label, arrange, kind) => {
    const { session, persistence } = setup();
    arrange(session);
    // The back-off is checked before the conditions are combined, so this 31 s old record is reset
    // even though another condition refuses the command.
    persistence.setRemoteTentativeObject({ counter: 4, dateTime: at(31) });
    expect(session.canUseDeviceRemoteCommand(kind)).toBe(false);
    expect(persistence.getRemoteTentativeObject()?.counter).toBe(0);
  });

  it('counts failures from nothing and stores the time as ISO text; a reset starts again', () => {
    const { session, storedRecord } = setup();
    // The failure passed in does not reach the record; just the counter and the time are stored.
    session.addFailedRemoteTentative(606);
    // Moves the clock 5 s forward, so the stored time must be that of the second failure.
    vi.setSystemTime(at(-5));
    session.addFailedRemoteTentative();
    expect(JSON.parse(storedRecord()!)).toEqual({ counter: 2, dateTime: at(-5).toISOString() });
    session.resetFailedRemoteTentative();
    expect(JSON.parse(storedRecord()!)).toEqual({ counter: 0, dateTime: at(-5).toISOString() });
  });

  it('blocks after the fourth failure in a row until 30 s after the last', () => {
    const { session } = setup();
    // Three failures would not block; the fourth takes the counter over the limit.
    for (let i = 0; i < 4; i++) session.addFailedRemoteTentative();
    expect(session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL)).toBe(false);
    vi.advanceTimersByTime(29_000);
    expect(session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL)).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL)).toBe(true);
  });
});
