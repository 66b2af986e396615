/**
 * The services the composition root registers, by name and type: `registry.get(name)` answers
 * the type given here, and a look-up by a name not here fails the type check.
 */
import type { AppConfig } from '@/config';
import type { EventBus } from '@/core/event-bus';
import type { PlatformAdapters } from '@/platform';
import type { HttpTransport } from '@/platform/http-transport';
import type * as resources from '@/resources';
import type {
  ApiTransformationHelper,
  DeviceConfigurationViewModel,
  DeviceItemViewModel,
} from '@/backend/mapping';
import type { ApiServiceErrorHelper } from '@/backend/client/failure-mapping';
import type { EndpointTables } from '@/backend/client/endpoints';
import type { ApiService } from '@/backend/client/api-service';
import type { AuthService } from '@/backend/client/auth-service';
import type { BusyIndicator } from '@/backend/client/busy-indicator';
import type { InterceptingHttpClient } from '@/backend/client/http-client';
import type { RequestPipeline } from '@/backend/client/pipeline';
import type { IntervalManager } from '@/services/interval-manager';
import type { OfflineService } from '@/services/offline-service';
import type { PersistenceService } from '@/services/persistence-service';
import type { SessionManager } from '@/services/session-manager';
import type { DialogStack } from '@/services/dialog-kit';
import type { ErrorHandler } from '@/services/error-handler';
import type { LogHelpers } from '@/services/log-helpers';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { CameraService } from '@/services/camera-service';
import type { WifiService } from '@/services/wifi-service';
import type { colorHelpers } from '@/services/color-helpers';
import type { dateHelper } from '@/services/date-helper';
import type { deviceHelper } from '@/services/device-helpers';
import type { numberHelper } from '@/services/number-helper';
import type { NavigationRepo } from '@/ui/shell/page-registry';
import type { SORTING, VALIDATION } from '@/ui/components/validators';
import type { PlantService } from '@/plant/plant-service';
import type { InitAppService } from '@/plant/init-service';
import type { MessageService } from '@/plant/message-service';
import type { PdfService } from '@/plant/pdf-service';
import type { bleBodyHelper } from '@/device/codec';
import type { BleMockSource } from '@/device/ble/ble-session';
import type { BleMessageComposer } from '@/device/ble/frame-composer';
import type { RemoteMessageComposer } from '@/device/ble/plain-frame-composer';
import type { BleService } from '@/device/ble/ble-service';
import type { BleManager } from '@/device/ble/ble-manager';
import type { RemoteCommandManager } from '@/device/remote/remote-command-manager';
import type { AdvInfoService } from '@/device/remote/adv-info-service';
import type { DeviceService } from '@/device/services/device-service';
import type { ClimaService } from '@/device/services/clima-service';
import type { ControlService } from '@/device/services/control-service';
import type { LightService } from '@/device/services/light-service';
import type { EnergyService } from '@/device/services/energy-service';
import type { DeviceListService } from '@/device/services/device-list-service';
import type { ActuatorGroupService } from '@/device/services/actuator-group-service';
import type { FirmwareIndexStore } from '@/firmware/firmware-index';
import type { FirmwareStorage } from '@/firmware/firmware-storage';
import type { OtaDownloadService } from '@/firmware/ota-download-service';
import type { OtaUpdateService } from '@/firmware/ota-update-service';
import type { CentralService } from '@/central/central-service';
import type { EventService } from '@/central/event-service';
import type { SecurityService } from '@/central/security-service';

type Tables = typeof resources;

declare module '@/core/registry' {
  interface ServiceMap {
    // The sign-in road.
    platform: PlatformAdapters;
    appConfig: AppConfig;
    eventBus: EventBus;
    opCode: Tables['opCode'];
    addressBlock: Tables['addressBlock'];
    descriptor: Tables['descriptor'];
    CRCResources: Tables['CRCResources'];
    deviceFeatures: Tables['deviceFeatures'];
    sensibilityDayNightDefaultValue: Tables['sensibilityDayNightDefaultValue'];
    chromoterapyAction: Tables['chromoterapyAction'];
    gatewayWifiError: Tables['gatewayWifiError'];
    merchandisingCodeToProductType: Tables['merchandisingCodeToProductType'];
    merchandiseCodeToButtons: Tables['merchandiseCodeToButtons'];
    bleMockRepo: BleMockSource;
    apiTransformationHelper: ApiTransformationHelper;
    deviceItemViewModel: DeviceItemViewModel;
    deviceConfigurationViewModel: DeviceConfigurationViewModel;
    persistenceService: PersistenceService;
    sessionManager: SessionManager;
    intervalManager: IntervalManager;
    offlineService: OfflineService;
    logHelpers: LogHelpers;
    dialogKit: DialogStack;
    modalService: ModalService;
    errorHandler: ErrorHandler;
    navigationRepo: NavigationRepo;
    navigationService: NavigationService;
    httpTransport: HttpTransport;
    busyIndicator: BusyIndicator;
    requestPipeline: RequestPipeline;
    httpClient: InterceptingHttpClient;
    endpointTables: EndpointTables;
    deviceAPI: EndpointTables['deviceAPI'];
    plantAPI: EndpointTables['plantAPI'];
    userAPI: EndpointTables['userAPI'];
    centralUnitAPI: EndpointTables['centralUnitAPI'];
    testAPI: EndpointTables['testAPI'];
    apiServiceErrorHelper: ApiServiceErrorHelper;
    apiService: ApiService;
    authService: AuthService;
    plantService: PlantService;
    // Behind the first screen.
    VALIDATION: typeof VALIDATION;
    SORTING: typeof SORTING;
    // The plant's services.
    bleBodyHelper: typeof bleBodyHelper;
    cameraService: CameraService;
    wifiService: WifiService;
    colorHelpers: typeof colorHelpers;
    dateHelper: typeof dateHelper;
    deviceHelper: typeof deviceHelper;
    numberHelper: typeof numberHelper;
    centralService: CentralService;
    eventService: EventService;
    securityService: SecurityService;
    bleMessageComposer: BleMessageComposer;
    remoteMessageComposer: RemoteMessageComposer;
    bleService: BleService;
    bleManager: BleManager;
    remoteCommandManager: RemoteCommandManager;
    advInfoService: AdvInfoService;
    deviceService: DeviceService;
    deviceListService: DeviceListService;
    actuatorGroupService: ActuatorGroupService;
    climaService: ClimaService;
    controlService: ControlService;
    lightService: LightService;
    energyService: EnergyService;
    initAppService: InitAppService;
    messageService: MessageService;
    pdfService: PdfService;
    firmwareStorage: FirmwareStorage;
    firmwareIndexStore: FirmwareIndexStore;
    otaDownloadService: OtaDownloadService;
    otaUpdateService: OtaUpdateService;
  }
}
