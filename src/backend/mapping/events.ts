/** The central unit's event memory, its pictures and the plates enrolled on it. */
import { deviceType, type CuOmbrastelSecurity } from '@/resources';
import { field, fixed, flat, key, listOf, recordMap, type RecordMap } from './field-map';
import { absentWhenNull, pairs } from './family-rules';
import { fullZoneSelection, type ZoneSelection } from './security-devices';
import { asList, guarded, type Rec } from './values';

type Maybe<T> = T | null;

export interface EventPicture {
  datetime?: Maybe<string>;
  size?: Maybe<number>;
  event_id?: unknown;
  name?: Maybe<string>;
  /** Base64 of a JPEG. */
  data?: Maybe<string>;
}

export interface CuEvent {
  id?: unknown;
  description?: Maybe<string>;
  timestamp?: Maybe<string>;
  event_type?: Maybe<number>;
  deleted?: Maybe<boolean>;
  alarm_sensor_list?: unknown;
  managed?: Maybe<boolean>;
  /** Absent until the thumbnails of the event are read. */
  picture_thumbnail?: EventPicture[];
}

/** A snapshot request: size mode, largest image in bytes (null: none), temporary or not. */
export interface PictureRequest {
  size?: Maybe<number>;
  limit?: Maybe<number>;
  temp_image?: Maybe<boolean>;
}

/** A plate's entry on the central unit, as read; a new one starts from the default entry. */
export interface CuSecurity extends Partial<
  Omit<CuOmbrastelSecurity, 'zone_selected' | 'generalConfig'>
> {
  zone_selected: ZoneSelection;
  generalConfig?: CuOmbrastelSecurity['generalConfig'];
}

export const eventPicture: RecordMap = recordMap(
  pairs([
    ['datetime', 'DateTime'],
    ['size', 'Size'],
    ['event_id', 'EventId'],
    ['name', 'Name'],
    ['data', 'Data'],
  ]),
);

const cuEvent = recordMap([
  ...pairs([
    ['id', 'Id'],
    ['description', 'Description'],
    ['timestamp', 'TimeStamp'],
    ['event_type', 'EventType'],
    ['deleted', 'Deleted'],
    ['alarm_sensor_list', 'AlarmSensorList'],
    ['managed', 'Managed'],
  ]),
  // An event read without thumbnails has none; the event service fills them in later.
  absentWhenNull(
    'picture_thumbnail',
    listOf('picture_thumbnail', 'PictureThumbnail', eventPicture),
  ),
]);

const pictureRequest = recordMap(
  pairs([
    ['size', 'Size'],
    ['limit', 'Limit'],
    ['temp_image', 'TempImage'],
  ]),
);

/** The plate's entry; fields beyond these (the zones the central-unit service attaches) stay home. */
export const ombrastelCuDevice: RecordMap = recordMap([
  field('deviceId', 'Id'),
  field('deviceName', 'Name'),
  fixed('deviceType', deviceType.OMBRASTEL),
  ...pairs([
    ['merchandise_code', 'MerchandiseCode'],
    ['idRadio', 'IdRadio'],
  ]),
  key('default_ble_encription_code', 'DefaultBleEncriptionCode'),
  ...pairs([
    ['input_delay', 'InputDelay'],
    ['overshadow', 'Obscured'],
    ['enable_dissuader', 'Dissuasion'],
    ['dissuader_time', 'DissuasionTime'],
  ]),
  flat('zone_selected', fullZoneSelection, { required: 'write' }),
  ...pairs([
    ['notify_status', 'NotifyStatus'],
    ['laser_sensor_enabled', 'LaserSensorEnabled'],
    ['light_sensor_enabled', 'LightSensorEnabled'],
    ['noise_sensor_enabled', 'NoiseSensorEnabled'],
    ['simulate_presence', 'SimulatePresence'],
    ['walk_test', 'WalkTest'],
    ['temperature_alarm', 'TemperatureAlarm'],
    ['presence_start_time', 'PresenceStartTime'],
    ['presence_end_time', 'PresenceEndTime'],
    ['presence_power_on_count', 'PresencePowerOnCount'],
    ['laser_sensor_threshold', 'LaserSensorThreshold'],
    ['laser_sensor_impulse_count', 'LaserSensorImpulseCount'],
    ['laser_sensor_obervation_time', 'LaserSensorObservationTime'],
    ['microphone_threshold', 'MicrophoneThreshold'],
    ['microphone_impulse_count', 'MicrophoneImpulseCount'],
    ['microphone_observevation_time', 'MicrophoneObservationTime'],
    ['fire_sensor_threshold', 'FireSensorThreshold'],
    ['fire_sensor_filter_time', 'FireSensorFilterTime'],
  ]),
]);

export const centralUnitEventListToViewModel = guarded(
  (event: unknown): CuEvent => cuEvent.read(event) as CuEvent,
);

export const pictureThumbnailToViewModel = guarded((thumbnails: unknown): EventPicture[] =>
  asList(thumbnails, '(answer)').map(
    (picture, index) => eventPicture.read(picture, `[${index}]`) as EventPicture,
  ),
);

export const centralUnitEventPictureToViewModel = guarded(
  (picture: unknown): EventPicture => eventPicture.read(picture) as EventPicture,
);

export const viewModelToEventPicture = guarded((picture: PictureRequest): Rec =>
  pictureRequest.write(picture),
);

export const ombrastelCuDeviceToViewModel = guarded(
  (entry: unknown): CuSecurity => ombrastelCuDevice.read(entry) as unknown as CuSecurity,
);

export const viewModelToOmbrastelCuDevice = guarded((entry: CuSecurity): Rec =>
  ombrastelCuDevice.write(entry),
);
