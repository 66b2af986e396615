/**
 * The mock central unit: one fully equipped unit in the back end's own record form, with the
 * answers of three plant calls. Several records depart from the form the app's mapping reads
 * (the status network block, the configuration without keyboard codes and with a single input,
 * the single-input record, the signal repeaters without inputs, the outputs' `Selected` flags,
 * three other settings under other names): the app reads them as they stand, and four reads fail.
 */
import { eventPicture1, eventPicture2, eventThumbnail1, eventThumbnail2 } from './mock-pictures';
import {
  MOCK_CU_PLATE_KEY,
  MOCK_PLANT_CODES,
  mockProductCodes,
  mockSettingsOf,
  type MockSettings,
} from './mock-values';

type Rec = Record<string, unknown>;

type Zone = 'T' | 'N' | 1 | 2 | 3 | 4;

/** `Total`, `NightService`, `Zone1` to `Zone4`, set for the zones named. */
function zones(...selected: Zone[]): Rec {
  // The flags are independent: Total is not worked out from the zones, so zones('T') leaves Zone1
  // to Zone4 false, and zones() gives six false flags. Callers spread the result, which puts the
  // flags beside their own fields instead of in a nested block.
  return {
    Total: selected.includes('T'),
    NightService: selected.includes('N'),
    Zone1: selected.includes(1),
    Zone2: selected.includes(2),
    Zone3: selected.includes(3),
    Zone4: selected.includes(4),
  };
}

/**
 * Index 0 names zone 1. There is no entry for zone 4, so the records that need one write its name
 * out themselves.
 */
const ZONE_NAMES = ['Piano terra', 'Secondo piano', 'Garage'] as const;

/**
 * Names by sensor id, shared by the sensor list, the status and the sensor test so that one sensor
 * reads the same in all three. The type promises a string for any number, yet an id without an
 * entry gives undefined at run time.
 */
const SENSOR_NAMES: Record<number, string> = {
  123: 'Volumetrico soggiorno',
  124: 'Contatto finestra cucina',
  27: 'Volumetrico corridoio',
  28: 'Volumetrico camera',
  25: 'Contatto porta ingresso',
  26: 'Contatto porta garage',
};

const REMOTE_NAMES: Record<number, string> = { 14: 'Telecomando Giulia', 15: 'Telecomando Marco' };

/**
 * The constructor assembles each record once, and the methods only return the stored references.
 * readonly protects the fields, not their contents: a caller that edits an answer edits what later
 * calls get, and for many records the aggregate configuration as well.
 */
export class CentralUnitRepo {
  private readonly status: Rec;
  private readonly configuration: Rec;
  private readonly alarm: Rec;
  private readonly alarms: Rec[];
  private readonly phones: Rec[];
  private readonly keyboards: Rec[];
  private readonly remotes: Rec[];
  private readonly sensors: Rec[];
  private readonly signalRepeaters: Rec[];
  private readonly sensorTest: Rec;
  private readonly otherSettings: Rec;
  private readonly generalConfiguration: Rec;
  private readonly input: Rec;
  private readonly infraredSensor: Rec;
  private readonly internalAlarm: Rec;
  private readonly output: Rec;
  private readonly connectivity: Rec;
  private readonly light: Rec;
  private readonly events: Rec[];
  private readonly pictures: Rec[];
  private readonly hasBlackout: Rec;
  private readonly blackout: Rec;
  private readonly plates: Rec[];
  private readonly addPlant: Rec;
  private readonly addCentralUnit: Rec;
  private readonly addPlantCustomer: Rec;

  /**
   * The default is built only when the argument is left out or undefined. Order matters below: the
   * configuration reads other fields while it is being built, so those must be assigned before it,
   * or it would hold undefined in their place.
   */
  constructor(settings: MockSettings = mockSettingsOf()) {
    const codes = mockProductCodes(settings.productCodes);
    // Goes into both the add-plant and the add-central-unit answers, so the two name the same
    // unit.
    const cuCode = settings.centralUnitCode;

    // A fixed snapshot: its states, flags and id lists are not worked out from the other records,
    // so a change to the sensors or zones has to be repeated here by hand. Device names are read
    // from the name tables, except for id 230, which has no entry there and carries its own text.
    this.status = {
      DateTime: '2017-11-20T10:15:30',
      FirmwareVersion: '1.1.2',
      HardwareVersion: 1,
      AtmelVersion: 256,
      ConfigurationType: 1,
      ConfigurationSize: 160,
      ConfigurationSerialNumber: 65535,
      TotalSecurityStatus: 0,
      Zone1SecurityStatus: 0,
      Zone2SecurityStatus: 2,
      Zone3SecurityStatus: 0,
      Zone4SecurityStatus: 0,
      BatteryError: false,
      BatteryOnlyPowered: true,
      NotRechargeableBattery: false,
      CuIsInAlarmState: false,
      ServerConnectionError: false,
      UmtsError: false,
      SimError: false,
      UmtsNotRegistered: false,
      UmtsNotConnectedToServer: true,
      WiFiError: false,
      WiFiNotConnectedToNetwork: false,
      WiFiNotConnectedToServer: false,
      CameraError: false,
      SdCardNotPresent: false,
      MemorizedAlarm: false,
      UpdateInProgress: false,
      // The network as one block: the status mapping reads no network type or signal level here.
      ActiveNetwork: { SignalLevel: 2, NetworkType: 1 },
      ProgrammedRemoteDeviceList: [1, 2, 3, 4, 5, 6, 7],
      ConnectionLostRemoteDeviceList: [2, 3, 4, 5, 6, 7],
      RecentCommunicationRemoteDeviceList: [49, 50, 51, 52, 53],
      LowBatteryRemoteDeviceList: [],
      MalfunctioningRemoteDeviceList: [],
      PerimetricSensorStatusList: [],
      OpenPerimetricSensorList: [],
      BatteryPower: 1,
      Temperature: 186,
      LightSensor: 255,
      IoBoardPresent: true,
      Input1Status: false,
      Input2Status: false,
      Output1Status: false,
      Output2Status: false,
      AtmelAntiTamperStatus: false,
      AtmelPressedButton: false,
      AtmelAntimaskingStatus: 0,
      BleStatus: 0,
      LightColor: { R: 255, G: 255, B: 255 },
      LightIntensity: 255,
      // No radio id and no key in this block.
      CentralUnitSpec: {
        HasLight: true,
        HasCamera: true,
        HasBattery: true,
        HasInternalSiren: true,
        HasInternalKeyboard: true,
        HasWifi: true,
        HasLightSensor: true,
        HasInfraredIllumination: true,
        HasVocalGuide: true,
        HasAntiTamper: true,
        HasSdCard: true,
        HasInternalIrSensor: true,
        HasFourLedIndicator: true,
        HasSagrantoReceiver: true,
        HasGsm: true,
        HasIOBoards: true,
      },
      DeviceListStatus: [
        {
          Id: 14,
          Name: REMOTE_NAMES[14],
          LowBattery: true,
          Malfunctioning: false,
          ConnectionLost: false,
        },
        {
          Id: 124,
          Name: SENSOR_NAMES[124],
          LowBattery: false,
          Malfunctioning: true,
          ConnectionLost: false,
        },
        {
          Id: 28,
          Name: SENSOR_NAMES[28],
          LowBattery: false,
          Malfunctioning: false,
          ConnectionLost: true,
        },
        {
          Id: 230,
          Name: 'Sensore cantina',
          LowBattery: false,
          Malfunctioning: false,
          ConnectionLost: false,
        },
      ],
    };

    // The zone flags are spread into the same level as Id and Name. The flag and the time for
    // dissuasion are separate arguments: siren 353 has it off and still carries a time of 20. Each
    // call makes a new DissuasionSensorList, whose ids 27 and 28 are entries of the sensor list
    // below.
    const siren = (id: number, name: string, sel: Zone[], dissuasion: boolean, time: number) => ({
      Id: id,
      Name: name,
      ...zones(...sel),
      SoundTime: 50,
      SoundLightReport: false,
      AlarmConfirmed: false,
      AntiTamperDisabled: false,
      Dissuasion: dissuasion,
      DissuasionTime: time,
      DissuasionSensorList: [27, 28],
    });
    this.alarms = [
      siren(353, 'Sirena esterna', ['T', 'N', 1], false, 20),
      siren(23, 'Sirena garage', ['T', 'N', 3], true, 50),
    ];
    // Answered for every siren id, without an id of its own.
    const { Id: _none, ...single } = siren(0, 'Sirena interna', ['T', 'N', 1, 2, 3], false, 90);
    // The rest pattern above copies all fields but Id, so the 0 passed in goes nowhere. This
    // object is no entry of the siren list, and editing it leaves that list alone.
    this.alarm = single;

    // Ids are unique within one kind only: 23 is also a siren and a repeater, and 12 is also a
    // repeater, so a search must stay within its list. The codes are numbers, so one with a
    // leading zero would lose it.
    this.keyboards = [
      {
        Id: 23,
        Name: 'Tastiera ingresso',
        CodeOfUse: 123456,
        CodeOfService: 654321,
        AntiTamperDisabled: true,
        Notify: false,
      },
      {
        Id: 12,
        Name: 'Tastiera garage',
        CodeOfUse: 112233,
        CodeOfService: 332211,
        AntiTamperDisabled: true,
        Notify: false,
      },
    ];

    // The two entries have different fields: the first has Function and no Notify, the second
    // Notify and no Function, so a reader must cope with either being undefined.
    this.remotes = [
      { Id: 14, Name: REMOTE_NAMES[14], Type: 1, Function: 0 },
      // Type 2 is no remote kind of the app: the lists open the three-button page for it.
      { Id: 15, Name: REMOTE_NAMES[15], Type: 2, Notify: true },
    ];

    // Looks the name up by id, so an id added here needs an entry in SENSOR_NAMES. sensor(25, 1,
    // ['T', 2, 3]) gives "Contatto porta ingresso" with Total, Zone2 and Zone3 true and the other
    // three flags false.
    const sensor = (id: number, type: number, sel: Zone[]) => ({
      Id: id,
      Name: SENSOR_NAMES[id],
      SensorType: type,
      ...zones(...sel),
      InputDelay: true,
      AntiTamperDisabled: false,
      Obscured: true,
    });
    this.sensors = [
      sensor(123, 0, ['T', 2]),
      sensor(124, 1, ['T', 1]),
      sensor(27, 0, ['T', 'N', 2]),
      sensor(28, 0, ['T', 'N', 1]),
      sensor(25, 1, ['T', 2, 3]),
      sensor(26, 1, ['T', 2, 3]),
    ];

    // Outputs in the shape the app sends, not the one it reads; no input blocks.
    const repeaterAlarm = {
      ...zones('T', 3),
      AlarmActivationTime: 10,
      AlarmConfirmed: false,
      AntiTamperDisabled: false,
      Dissuasion: false,
      DissuasionActivationTime: 50,
      DissuasionSensorList: [27, 28],
    };
    // The unselected blocks are null in repeater 11 and filled in repeater 2, so a filled block
    // does not tell which one applies; StateSelected does. The spread of repeaterAlarm copies one
    // level: both outputs of repeater 2 have their own flags and times but share a single
    // DissuasionSensorList, and an id pushed to one appears in the other.
    this.signalRepeaters = [
      {
        Id: 11,
        Name: 'Ripetitore cantina',
        IdRadio: null,
        Output1: {
          StateSelected: 2,
          Off: null,
          State: null,
          Alarm: {
            ...zones('T', 'N'),
            SoundTime: 0,
            AlarmConfirmed: true,
            AntiTamperDisabled: false,
            Dissuasion: true,
            DissuasionTime: 0,
            DissuasionSensorList: [],
          },
        },
        Output2: { StateSelected: 0, Off: { AntiTamperDisabled: false }, State: null, Alarm: null },
      },
      {
        Id: 2,
        Name: 'Ripetitore soffitta',
        Output1: {
          StateSelected: 1,
          Off: { AntiTamperDisabled: false },
          State: { ...zones(3), Impulsive: false, AntiTamperDisabled: false },
          Alarm: { ...repeaterAlarm },
        },
        Output2: {
          StateSelected: 0,
          Off: { AntiTamperDisabled: false },
          State: { ...zones('T', 3), Impulsive: false, AntiTamperDisabled: false },
          Alarm: { ...repeaterAlarm },
        },
      },
    ];

    // Only the id, room, radio id and dissuasion flag vary; the rest, the key included, is the
    // same for each plate. plate(29, 'Cucina', '80112202', false) is named "Cucina FULL" and still
    // has a DissuasionTime of 60 with dissuasion off.
    const plate = (id: number, room: string, radio: string, dissuasion: boolean) => ({
      Id: id,
      Name: `${room} FULL`,
      MerchandiseCode: codes.fullPlate,
      IdRadio: radio,
      DefaultBleEncriptionCode: MOCK_CU_PLATE_KEY,
      ...zones('T', 'N', 1),
      InputDelay: 20,
      NotifyStatus: true,
      Obscured: false,
      LaserSensorEnabled: true,
      LightSensorEnabled: true,
      NoiseSensorEnabled: false,
      SimulatePresence: true,
      WalkTest: false,
      TemperatureAlarm: true,
      DissuasionTime: 60,
      PresenceStartTime: 20,
      PresenceEndTime: 100,
      PresencePowerOnCount: 30,
      LaserSensorThreshold: 20,
      LaserSensorImpulseCount: 20,
      LaserSensorObservationTime: 20,
      MicrophoneThreshold: 50,
      MicrophoneImpulseCount: 30,
      MicrophoneObservationTime: 30,
      FireSensorThreshold: 20,
      FireSensorFilterTime: 20,
      Dissuasion: dissuasion,
    });
    this.plates = [
      plate(28, 'Soggiorno', '80112201', true),
      plate(29, 'Cucina', '80112202', false),
      plate(32, 'Studio', '80112203', true),
    ];

    // The aggregate configuration repeats these zones as flat fields such as Zone1Active. The
    // first three names come from one table, but the enabled flags are written out twice and must
    // be changed in both places.
    this.generalConfiguration = {
      Zone1: { Enabled: true, Name: ZONE_NAMES[0] },
      Zone2: { Enabled: true, Name: ZONE_NAMES[1] },
      Zone3: { Enabled: true, Name: ZONE_NAMES[2] },
      Zone4: { Enabled: false, Name: null },
    };

    // One input, where the mapping takes `Input1` and `Input2`.
    this.input = {
      Name: 'Ingresso filare',
      ...zones('T', 'N', 1, 2, 3),
      InputDelay: false,
      InputType: 0,
      ActiveForIntrusion: false,
      ActiveForRobbery: true,
      Obscured: false,
    };

    this.infraredSensor = {
      ...zones('T', 'N', 1, 2, 3),
      InputDelay: true,
      Sensibility: 1,
      Obscured: true,
    };

    this.internalAlarm = {
      ...zones('T', 'N', 1, 2, 3),
      SoundDelay: 10,
      SoundTime: 50,
      AlarmConfirmed: false,
      LowSoundOnNightService: false,
    };

    // The choice as a `Selected` flag (the app's save body), not the `StateSelected` it reads.
    this.output = {
      Output1: {
        State: null,
        Alarm: {
          Selected: true,
          ...zones('T', 'N', 1, 2, 3),
          ActivationTime: 50,
          AlarmConfirmed: true,
          ActiveRobbery: true,
        },
      },
      Output2: {
        State: { Selected: true, ...zones('T', 'N', 1, 2, 3), Impulsive: true },
        Alarm: null,
      },
    };

    // `ManomissionProtection` where the mapping reads `AntiTamperEnabled`; no voice-guide level
    // and no confirmed-alarm flag.
    this.otherSettings = {
      OpenContactAlert: { Bright: true, Vocal: true, SelfExclusion: false },
      VocalGuide: 1,
      InputDelay: 50,
      ManomissionProtection: true,
      SelfExclusionThirdAlarm: true,
    };

    // These flag objects are shared, not copied. This one serves as Intrusion, Robbery and Help of
    // phone 1 and as Help of phone 2, so setting Sms to false through one of them changes all
    // four.
    const both = { Voice: true, Sms: true };
    const none = { Voice: false, Sms: false };
    const voice = { Voice: true, Sms: false };
    const sms = { Voice: false, Sms: true };
    this.phones = [
      {
        Id: 1,
        Number: '+393331234567',
        Name: 'Giulia Verdi',
        Intrusion: both,
        Robbery: both,
        Help: both,
        Blackout: sms,
        PlantNotify: voice,
      },
      {
        Id: 2,
        Number: '+393387654321',
        Name: 'Marco Verdi',
        Intrusion: voice,
        Robbery: sms,
        Help: both,
        Blackout: none,
        PlantNotify: voice,
      },
    ];

    this.connectivity = {
      Network3GEnabled: true,
      WifiEnabled: false,
      Ssid: 'Rete di casa',
      Password: 'segreta-casa',
    };

    // Spread into each colour below, so changing the base colour leaves the evening colour as it
    // was.
    const white = { A: 255, R: 255, G: 255, B: 255 };
    this.light = {
      BaseLightColor: { ...white },
      EveningLightColor: { ...white },
      DayLightIntensity: 50,
      NightLightIntensity: 50,
      PresenceDayIntensity: 50,
      PresenceNightIntensity: 50,
      PresenceDay: true,
      PresenceNight: true,
      EmergencyTime: 0,
      EmergencyLightIntensity: 0,
      DayToNightLightThreshold: 0,
      NightToDayLightThreshold: 0,
      LightGroup: 0,
      DetectMovementAbsenceMinutesDay: 0,
      DetectMovementAbsenceMinutesNight: 0,
      AutomaticLightCompensation: true,
      EnableEmergency: true,
      BiodinamicCycle: true,
      ChromoTerapy: true,
      SweetAwakening: true,
    };

    this.hasBlackout = { HasBlackout: true };
    this.blackout = { Sensor230v: true, SensorInterventionTime: 15 };

    // The tuple type demands exactly two times: the first goes to Photo1, the second to Photo2.
    // Each event shows the same two images and differs only in the times and the EventId.
    const thumbnails = (eventId: string, stamps: [string, string]) => [
      { DateTime: stamps[0], Size: 0, EventId: eventId, Name: 'Photo1', Data: eventThumbnail1 },
      { DateTime: stamps[1], Size: 0, EventId: eventId, Name: 'Photo2', Data: eventThumbnail2 },
    ];
    const event = (
      id: string,
      type: number,
      description: string,
      at: string,
      stamps: [string, string],
    ) => ({
      Id: id,
      Description: description,
      TimeStamp: at,
      EventType: type,
      Deleted: false,
      AlarmSensorList: null,
      Managed: false,
      PictureThumbnail: thumbnails(id, stamps),
    });
    // Nothing sorts this list; its order is the order written here, so a new event has to be put
    // in its place by time. Ids are text, and "1" is the newest.
    this.events = [
      event('1', 1, 'Impostazioni modificate', '2017-12-03T12:24:04.2856445+01:00', [
        '2017-12-03T12:24:04.5123456+01:00',
        '2017-12-03T12:24:04.9012345+01:00',
      ]),
      event('2', 0, 'Effrazione rilevata', '2017-12-03T00:24:04.2856445+01:00', [
        '2017-12-03T00:24:04.6234567+01:00',
        '2017-12-03T00:24:05.0123456+01:00',
      ]),
      event('3', 6, 'Servizio notte attivo', '2017-12-02T21:24:04.2856445+01:00', [
        '2017-12-02T21:24:17.1234567+01:00',
        '2017-12-02T21:24:17.6234567+01:00',
      ]),
      event('4', 2, 'Manutenzione programmata', '2017-12-02T11:24:04.2856445+01:00', [
        '2017-12-02T11:24:17.3456789+01:00',
        '2017-12-02T11:24:17.8456789+01:00',
      ]),
    ];
    const pictureAt = '2017-12-03T00:24:06.1234567+01:00';
    // EventId and the names Photo1 and Photo2 tie these to the thumbnails of event "2"; Size is 1
    // here and 0 there. Giving that event another id means changing it here too.
    this.pictures = [
      { DateTime: pictureAt, Size: 1, EventId: '2', Name: 'Photo1', Data: eventPicture1 },
      { DateTime: pictureAt, Size: 1, EventId: '2', Name: 'Photo2', Data: eventPicture2 },
    ];

    // Each row becomes a record by position: the first gives Name "Volumetrico corridoio",
    // Detected true, SignalLevel 5, LowBattery false and LastSignalTime 4. A row mixes text,
    // numbers and flags, so the compiler does not notice two swapped columns. The last two sensors
    // have no entry in the name table and carry their text here.
    this.sensorTest = {
      Sensors: [
        [SENSOR_NAMES[27], true, 5, false, 4],
        [SENSOR_NAMES[28], false, 4, false, 8],
        [SENSOR_NAMES[25], true, 3, true, 12],
        [SENSOR_NAMES[26], false, 2, true, 16],
        ['Sensore soffitta', true, 1, true, 12],
        ['Sensore terrazzo', false, 0, false, 16],
      ].map(([Name, Detected, SignalLevel, LowBattery, LastSignalTime]) => ({
        Name,
        Detected,
        SignalLevel,
        LowBattery,
        LastSignalTime,
      })),
    };

    // The aggregate holds the very objects the other members return, not copies. No keyboard
    // codes, one input, and the signal repeaters under `SignalRepeaters` (the mapping takes
    // `BatteryReceivers`): the mapping refuses it.
    this.configuration = {
      CuName: 'Centrale casa al mare',
      PlantCode: null,
      Zone1Active: true,
      Zone2Active: true,
      Zone3Active: true,
      Zone4Active: false,
      Zone1Name: ZONE_NAMES[0],
      Zone2Name: ZONE_NAMES[1],
      Zone3Name: ZONE_NAMES[2],
      Zone4Name: '',
      DissuasionLifespan: 60,
      InternalInfraredSensor: this.infraredSensor,
      InternalAlarmSiren: this.internalAlarm,
      Input: this.input,
      Output: this.output,
      OtherSettings: this.otherSettings,
      Light: this.light,
      TelephoneNumbers: this.phones,
      Connectivity: this.connectivity,
      Remotes: this.remotes,
      Sensors: this.sensors,
      Keyboards: this.keyboards,
      Alarms: this.alarms,
      SignalRepeaters: this.signalRepeaters,
      Plates: this.plates,
      Repeaters: [
        { Id: 23, Name: 'Ripetitore scale', AntiTamperDisabled: true },
        { Id: 12, Name: 'Ripetitore taverna', AntiTamperDisabled: true },
      ],
    };

    this.addPlant = { PlantId: 300, PlantCode: MOCK_PLANT_CODES[0], CuCode: cuCode };
    this.addCentralUnit = { CuCode: cuCode };
    this.addPlantCustomer = { PlantId: 789 };
  }

  getCentralUnitStatusResponse(): Rec {
    // DateTime is the fixed text set at construction; it does not move on between calls.
    return this.status;
  }

  /** The full and the lite configuration alike. */
  getCentralUnitConfigurationResponse(): Rec {
    // The lists and blocks inside are those the other getters return: a phone pushed to the array
    // from getTelephoneNumberListResponse() shows up here under TelephoneNumbers.
    return this.configuration;
  }

  /** One siren, without id, whatever siren is asked. */
  getDeviceAlarmResponse(): Rec {
    return this.alarm;
  }

  getDeviceAlarmListResponse(): Rec[] {
    return this.alarms;
  }

  getTelephoneNumberListResponse(): Rec[] {
    return this.phones;
  }

  getKeyboardListResponse(): Rec[] {
    return this.keyboards;
  }

  getRemoteListResponse(): Rec[] {
    return this.remotes;
  }

  getAntiIntrusionSensorListResponse(): Rec[] {
    return this.sensors;
  }

  /** The battery signal repeaters. */
  getSignalRepeaterListResponse(): Rec[] {
    // In the aggregate this list is SignalRepeaters; the entries under Repeaters there are other
    // records, with no getter of their own.
    return this.signalRepeaters;
  }

  getSensorTestResponse(): Rec {
    return this.sensorTest;
  }

  getOtherSettingsResponse(): Rec {
    return this.otherSettings;
  }

  /** The zones. */
  getGeneralConfigurationResponse(): Rec {
    // Not part of the aggregate: disabling a zone in this answer leaves Zone1Active and its
    // siblings there unchanged.
    return this.generalConfiguration;
  }

  getInputResponse(): Rec {
    return this.input;
  }

  getInfraredSensorResponse(): Rec {
    return this.infraredSensor;
  }

  getInternalAlarmResponse(): Rec {
    return this.internalAlarm;
  }

  getOutputResponse(): Rec {
    // Either block of an output may be null: Output1 has no State and Output2 no Alarm, so test
    // the block before reading Selected.
    return this.output;
  }

  getCentralUnitConnectivityResponse(): Rec {
    return this.connectivity;
  }

  getCentralUnitWithLightResponse(): Rec {
    return this.light;
  }

  /** Four events, newest first, each with its two thumbnails. */
  getCentralUnitEventListResponse(): Rec[] {
    return this.events;
  }

  /** The two full-size pictures, both of event "2". */
  getCentralUnitEventPictureResponse(): Rec[] {
    // Takes no event id, so the answer cannot depend on which event was opened; compare EventId to
    // find the match.
    return this.pictures;
  }

  getCentralUnitHasBlackoutResponse(): Rec {
    return this.hasBlackout;
  }

  getCentralUnitBlackoutResponse(): Rec {
    return this.blackout;
  }

  /** The wall plates enrolled on the central unit. */
  getOmbrastelDeviceResponse(): Rec[] {
    return this.plates;
  }

  /**
   * Adds nothing: repeated calls return the same plant, with PlantId 300, and no other record
   * changes.
   */
  getAddPlantResponse(): Rec {
    return this.addPlant;
  }

  getAddCentralUnitToPlantResponse(): Rec {
    return this.addCentralUnit;
  }

  /**
   * Only a PlantId, 789, unlike the add-plant answer, which also carries the plant and unit codes.
   */
  getAddPlantCustomerResponse(): Rec {
    return this.addPlantCustomer;
  }
}
