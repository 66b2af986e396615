import type { DeviceService } from '@/device/services';
import type { GatewayWifiSetup } from '@/device/services/device-operations';
import { errorCode, operationCode } from '@/resources';
import type { ErrorHandler } from '@/services/error-handler';
import type { LogHelpers } from '@/services/log-helpers';
import type { SessionManager } from '@/services/session-manager';
import type { PagePresence } from '@/ui/screens/shared/page-presence';
import { failureCode } from '@/ui/screens/shared/plant-opening';

export interface GatewaySendDeps {
  device: Pick<DeviceService, 'disconnect' | 'sendGatewayConfiguration' | 'stopScan'>;
  session: Pick<SessionManager, 'startBleLoader' | 'stopBleLoader'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  log: Pick<LogHelpers, 'error'>;
}

const ignore = (): void => undefined;

/**
 * Writes the Wi-Fi network into the gateway over Bluetooth, under the busy indicator: the
 * current connection closed first, the gateway enrolled and written, then let go again. A
 * failure is shown; a failed send runs `afterFailure` once its dialog closes. Answers whether
 * the gateway took the network. Once the page is left, a failure is only logged.
 */
export async function sendWifiToGateway(
  deps: GatewaySendDeps,
  setup: GatewayWifiSetup,
  afterFailure: () => void,
  page: Pick<PagePresence, 'fail'>,
): Promise<boolean> {
  deps.session.startBleLoader();
  try {
    await deps.device.disconnect();
  } catch (error) {
    deps.session.stopBleLoader();
    page.fail(deps.errors, error);
    return false;
  }
  try {
    await deps.device.sendGatewayConfiguration(setup);
  } catch (error) {
    const code = failureCode(error);
    if (code === errorCode.BLUETOOTH_NOT_ENABLED) deps.device.stopScan();
    deps.log.error(
      operationCode.DEVICE_SERVICE_CONNECTION,
      code,
      'Error in DeviceService - sendGatewayConfiguration!! ',
    );
    deps.session.stopBleLoader();
    page.fail(deps.errors, error, afterFailure);
    return false;
  }
  deps.device.disconnect().catch(ignore);
  deps.session.stopBleLoader();
  return true;
}
