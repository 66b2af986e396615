import { describe, expect, it } from 'vitest';
import { errorCode } from '@/resources';
import type { ConnectionBusyByUser } from '@/services/session-manager';
import { ApiServiceErrorHelper, type FailureRecord } from './failure-mapping';

function setup() {
  const busy: ConnectionBusyByUser[] = [];
  const helper = new ApiServiceErrorHelper({ setConnectionBusyByUser: (r) => busy.push(r) });
  return { helper, busy };
}

const f = (status: number | undefined, data?: unknown): FailureRecord => ({ status, data });

describe('checkCuResponse', () => {
  it.each([
    ['offline, whatever the body', f(999, { OperationErrorNumber: 105 }), 101],
    ['401 / 104', f(401, { OperationErrorNumber: 104 }), 600],
    ['401 / 105', f(401, { OperationErrorNumber: 105 }), 601],
    ['401 without body', f(401), 100],
    ['401 with an unknown number', f(401, { OperationErrorNumber: 103 }), 100],
    ['403 / 104', f(403, { OperationErrorNumber: 104 }), 602],
    ['403 / 105', f(403, { OperationErrorNumber: 105 }), 603],
    ['409 Code 113', f(409, { Code: 113 }), 233],
    ['409 Code 108', f(409, { Code: 108 }), 100],
    ['409 reads only Code', f(409, { OperationErrorNumber: 113 }), 100],
    ['401 reads only the number', f(401, { Code: 105 }), 100],
    ['420 / 102', f(420, { OperationErrorNumber: 102 }), 605],
    ['420 / 103', f(420, { OperationErrorNumber: 103 }), 606],
    ['420 / 104', f(420, { OperationErrorNumber: 104 }), 608],
    ['420 number 0 with Code 5', f(420, { OperationErrorNumber: 0, Code: 5 }), 100],
    ['404 with a reason', f(404, { OperationErrorNumber: 101 }), 100],
    ['500', f(500, { OperationErrorNumber: 104 }), 100],
    ['client time-out', f(-1), 100],
    ['refused before sending', f(undefined), 100],
    ['a body that is no record', f(420, 'busy'), 100],
  ])('%s', (_name, failure, code) => {
    expect(setup().helper.checkCuResponse(failure)).toBe(code);
  });

  it('never fails, even on nothing at all', () => {
    const { helper } = setup();
    expect(helper.checkCuResponse(undefined)).toBe(errorCode.GENERIC_API_ERROR);
    expect(helper.checkCuResponse(null)).toBe(errorCode.GENERIC_API_ERROR);
  });
});

describe('busy central unit', () => {
  it('names the holder when the back end gives one', () => {
    const { helper, busy } = setup();
    const code = helper.checkCuResponse(
      f(420, { OperationErrorNumber: 101, OperationErrorData: 'mario' }),
    );
    expect(code).toBe(errorCode.CU_CONNECTION_BUSY);
    expect(busy).toEqual([{ busy: true, byUser: 'mario' }]);
  });

  it.each([[''], [null], [undefined]])('leaves the record unchanged for holder %j', (holder) => {
    const { helper, busy } = setup();
    const code = helper.checkCuResponse(
      f(420, { OperationErrorNumber: 101, OperationErrorData: holder }),
    );
    expect(code).toBe(errorCode.CU_CONNECTION_BUSY);
    expect(busy).toEqual([]);
  });

  it('is noted also through a wrapper', () => {
    const { helper, busy } = setup();
    helper.manageAlarmError(f(420, { OperationErrorNumber: 101, OperationErrorData: 'anna' }));
    expect(busy).toEqual([{ busy: true, byUser: 'anna' }]);
  });
});

describe('not-found wrappers and the session opening', () => {
  const wrappers = [
    ['manageAlarmError', 652],
    ['manageRemoteControlError', 653],
    ['manageTelephoneNumberError', 654],
    ['manageKeyboardError', 655],
    ['manageRepeaterError', 689],
    ['manageConnectivityError', 657],
    ['manageCentralUnitWithLightError', 667],
    ['manageAntiIntrusionError', 658],
    ['manageSignalRepeaterError', 659],
    ['manageOtherSettingsError', 661],
    ['manageGeneralConfigurationError', 662],
    ['manageInputError', 663],
    ['manageInfraredSensorError', 664],
    ['manageInternalAlarmError', 665],
    ['manageOutputError', 666],
    ['manageKeyboardCodesError', 682],
    ['manageCentralUnitEventListError', 668],
    ['manageCentralUnitEventPicture', 669],
  ] as const;

  it.each(wrappers)('%s: 404 gives %i, other failures go to the parser', (name, code) => {
    const { helper } = setup();
    const wrapper = helper[name];
    expect(wrapper(f(404, { OperationErrorNumber: 101, OperationErrorData: 'x' }))).toBe(code);
    expect(wrapper(f(999))).toBe(errorCode.OFFLINE);
    expect(wrapper(f(420, { OperationErrorNumber: 104 }))).toBe(608);
    expect(wrapper(f(undefined))).toBe(errorCode.GENERIC_API_ERROR);
  });

  it('manageNotFoundError gives the code it is handed on 404 only', () => {
    const { helper } = setup();
    expect(helper.manageNotFoundError(f(404), 227)).toBe(227);
    expect(helper.manageNotFoundError(f(400), 227)).toBe(100);
  });

  it.each([
    [f(403, { OperationErrorNumber: 105 }), 607],
    [f(403, { OperationErrorNumber: 104 }), 607],
    [f(403), 607],
    [f(999), 101],
    [f(401, { OperationErrorNumber: 105 }), 601],
    [f(undefined), 100],
  ])('manageStartCuSessionError(%j) = %i', (failure, code) => {
    expect(setup().helper.manageStartCuSessionError(failure)).toBe(code);
  });
});
