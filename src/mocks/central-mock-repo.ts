/**
 * An older mock model of the central unit: one snake_case record joining the central unit's
 * settings with a full plate's configuration. The mock back end serves it under "/central/"; no
 * request of the app goes there, so nothing reads it.
 */

type Rec = Record<string, unknown>;

/** `zone_selected` of total, zone 2 and zone 3, the selection of most groups below. */
function zoneSelected(...on: ('Total' | 'Night_Service' | 1 | 2 | 3 | 4)[]): Rec {
  // Zones not named come out false, so zoneSelected() gives six false flags; order and repeats
  // make no difference. zoneSelected('Total', 1) sets Total and Zone_1 only, because Total is not
  // worked out from the zones.
  return {
    Total: on.includes('Total'),
    Night_Service: on.includes('Night_Service'),
    Zone_1: on.includes(1),
    Zone_2: on.includes(2),
    Zone_3: on.includes(3),
    Zone_4: on.includes(4),
  };
}

/**
 * A function rather than a constant, so each group that uses it gets a zone record of its own;
 * with one shared object, switching Zone_2 off for an input would switch it off for the siren and
 * the outputs too.
 */
const usual = () => zoneSelected('Total', 2, 3);

/** T3 and T2 alternating over the day, starting with T3. */
const patternA = Array.from({ length: 24 }, (_, hour) => (hour % 2 === 0 ? 'T3' : 'T2'));
/** The same alternation for sixteen hours, then T3. */
const patternB = Array.from({ length: 24 }, (_, hour) =>
  hour >= 16 ? 'T3' : hour % 2 === 0 ? 'T3' : 'T2',
);

/** Winter A and summer B on Monday, Wednesday, Friday, Sunday and all day; the reverse else. */
function dailyProgramming(): Rec {
  // Copies the module's two patterns on each call. Without the spread, all days would hold the
  // same two arrays, and changing Monday's hour 3 would change it throughout the week and in
  // records built later.
  const first = () => ({ winter: [...patternA], summer: [...patternB] });
  // The same patterns with the seasons exchanged: hour 17 is T3 in winter and T2 in summer, where
  // first() gives T2 and T3.
  const second = () => ({ winter: [...patternB], summer: [...patternA] });
  return {
    monday: first(),
    tuesday: second(),
    wednesday: first(),
    thursday: second(),
    friday: first(),
    saturday: second(),
    sunday: first(),
    all_day: first(),
  };
}

/**
 * Writes 30 numbered keys: prop2, prop321 to prop335 and prop498 to prop511. The numbers between
 * these runs get no key, so reading prop400 gives undefined and not 0.
 */
function rawBytes(): Rec {
  const bytes: Rec = { prop2: 0 };
  for (let index = 321; index <= 335; index += 1) bytes[`prop${index}`] = 0;
  const tail = [255, 1, 255, 255, 10, 0, 255, 255, 255, 255, 255, 255, 120, 0];
  // A value's place in tail fixes its key: offset 0 goes to prop498, offset 12 puts 120 in prop510
  // and offset 13 puts 0 in prop511. Inserting a value would move all later ones up by one key.
  tail.forEach((value, offset) => (bytes[`prop${498 + offset}`] = value));
  return bytes;
}

/**
 * Fills the off, state and alarm blocks alike; stateSelected is only stored and does not decide
 * which blocks are present. The two zone records are kept by reference, so each call should be
 * given fresh ones, as the calls below do.
 */
function batteredReceiverOutput(
  stateSelected: number,
  state: Rec,
  impulsive: boolean,
  alarm: Rec,
  activation: number,
  dissuader: number,
): Rec {
  // For the first output below this gives state_selected 1, activation_time 20 and dissuader_time
  // 50, although enable_dissuader is false: the time does not depend on that flag.
  return {
    state_selected: stateSelected,
    off: { enable_cheat: false },
    state: { zone_selected: state, impulsive, enable_cheat: false },
    alarm: {
      zone_selected: alarm,
      activation_time: activation,
      alarm_confirmed: false,
      enable_cheat: false,
      enable_dissuader: false,
      dissuader_time: dissuader,
      dissuaders: [],
    },
  };
}

/**
 * Each nested block is created inside this call, so two results share no objects. rawBytes() is
 * spread at the top level, which puts its numbered keys beside light, security and clima.
 * connectedDeviceAddress lists the addressInMemory of the one connected device, 101; keep the two
 * equal when changing either.
 */
function buildCentralConfiguration(): Rec {
  const aes: Rec = {};
  // Sixteen entries, keyed "0" to "15", each 90. The result is a plain object without a length, so
  // a reader that wants an array has to convert it.
  for (let index = 0; index < 16; index += 1) aes[String(index)] = 0x5a;
  return {
    connectivity: {
      active_network: { name: 'Operatore demo', signal_level: 2, network_type: 1 },
      gsm: { sim_number: '393331234567', apn: 'apn.demo.invalid', enable_3G: true },
      wifi: { enabled: true, ssid: 'Rete di casa', password: 'password' },
    },
    light: {
      enabled: false,
      presence_light_day: { enabled: true, intensity: 100, no_person_delay: 70 },
      presence_light_night: { enabled: true, intensity: 50, no_person_delay: 170 },
      chromotherapy: true,
      sweet_wakeup: { enabled: false, h: 7, m: 34 },
      gesture: true,
      auto_compensation_light: true,
      biodynamic_cycle: true,
      surround_light: { enabled: true },
      demo_mode: false,
      emergency: { intensity: 0 },
      color: { a: 255, r: 255, g: 255, b: 255 },
      day_intensity: 50,
      night_intensity: 8,
      group_id: 5,
    },
    security: {
      Zone_1: { Enabled: true, Name: 'Casa' },
      Zone_2: { Enabled: true, Name: 'Garage' },
      Zone_3: { Enabled: true, Name: 'Giardino' },
      Zone_4: { Enabled: false, Name: null },
      change_name_zone: { zone1: 'Casa', zone2: 'Garage', zone3: 'Giardino', zone4: null },
      remote_control_1_button: {
        id: 5,
        name: 'Telecomando un tasto',
        type: 1,
        function: '2',
        notify_status: false,
      },
      remote_control_3_button: {
        id: 6,
        name: 'Telecomando tre tasti',
        type: 2,
        function: '2',
        notify_status: true,
      },
      measuring_actuator: { name: 'Contatore', detachment_priority: '2' },
      discovery_energy_settings: { sensor_status: true, time_sensors: 5 },
      test_sensors: [
        { name: 'Sensore ingresso', last_segnal: '15 min', level_segnal: 5, low_battery: false },
        { name: 'Sensore cucina', last_segnal: '40 min', level_segnal: 97, low_battery: true },
        { name: 'Sensore garage', last_segnal: '2 min', level_segnal: 43, low_battery: true },
      ],
      infrared: {
        input_delay: true,
        overshadow: false,
        infrared_sensibility: 'MIDDLE',
        zone_selected: usual(),
      },
      inputs: {
        input_1: {
          alias: 'Ingresso 1',
          zone_selected: usual(),
          input_delay: true,
          input_type: 0,
          overshadow: false,
          active_for_robbery: true,
          active_for_intrusion: false,
        },
        input_2: {
          alias: 'Ingresso 2',
          zone_selected: usual(),
          input_delay: true,
          input_type: 1,
          overshadow: false,
          active_for_robbery: true,
          active_for_intrusion: false,
        },
      },
      outputs: {
        output_1: {
          output_port_number: 12,
          state_selected: 'ALARM',
          state: { zone_selected: usual(), impulsive: true },
          alarm: {
            zone_selected: usual(),
            activation_time: 20,
            alarm_confirmed: true,
            active_robbery: false,
          },
        },
        output_2: {
          output_port_number: 14,
          state_selected: 'STATE',
          state: { zone_selected: usual(), impulsive: false },
          alarm: {
            zone_selected: usual(),
            activation_time: 0,
            alarm_confirmed: false,
            active_robbery: true,
          },
        },
      },
      internal_alarm: {
        sound_delay: 20,
        sound_time: 0,
        input_alarm_confirmed: true,
        input_night_service: false,
        zone_selected: usual(),
      },
      alarm: {
        alias: 'Sirena',
        zone_selected: usual(),
        sound_time: 20,
        sound_light: true,
        alarm_confirmed: true,
        enable_cheat: false,
        enable_dissuader: false,
        dissuader_time: 0,
        dissuaders: [],
      },
      alarm_sensors: {
        alias: 'Sensori sirena',
        sensors_list: [
          { value: 1, enabled: true },
          { value: 3, enabled: true },
        ],
      },
      keyboard: {
        id: 1,
        alias: 'Tastiera',
        enable_cheat: true,
        zone_selected: { total: true, night_service: true, zones: false },
      },
      installer_anti_intrusion_sensor: {
        id: 1,
        alias: 'Sensore soggiorno',
        deviceType: 'volumetric',
        zone_selected: zoneSelected('Total', 1),
        input_delay: true,
        enable_cheat: true,
        overshadow: false,
      },
      user_anti_intrusion_sensor: {
        id: 1,
        alias: 'Sensore soggiorno',
        deviceType: 'volumetric',
        input_delay: true,
        enable_cheat: true,
        overshadow: false,
      },
      battered_receiver: {
        alias: 'Ripetitore',
        output_1: batteredReceiverOutput(
          1,
          zoneSelected('Total', 'Night_Service'),
          false,
          zoneSelected(1, 2),
          20,
          50,
        ),
        output_2: batteredReceiverOutput(
          2,
          zoneSelected('Total', 1),
          true,
          zoneSelected('Night_Service', 2),
          10,
          40,
        ),
      },
    },
    clima: {
      enabled: true,
      crono_mode: false,
      temp_detector: false,
      energy_saver: false,
      T1: { winter: 30, summer: 30 },
      T2: { winter: 30, summer: 30 },
      T3: { winter: 30, summer: 30 },
      t_antifreeze: 50,
      t_vacancy: 50,
      daily_programming: dailyProgramming(),
    },
    energy_control: {
      enabled: true,
      light_enabled: false,
      shade_enabled: true,
      anti_skip_valve: false,
      overload_color: false,
      power_counter_b0: false,
      power_counter_b1: false,
      power_counter_b2: false,
      button_for_light: false,
      button_for_shade: false,
      button_timer: false,
      button: false,
    },
    hasCentral: true,
    ...rawBytes(),
    connectedDeviceAddress: [101],
    connected_devices: [
      {
        name: '',
        type: 'ActuatorClima',
        address: 'ffffffff',
        group: 255,
        aes,
        merchandise_code: '',
        configuration: {
          anti_skip_valve: true,
          light_exit_1: true,
          light_exit_2: true,
          clima_exit_1: true,
          clima_exit_2: true,
          seral_exit_1: true,
          seral_exit_2: true,
          activated_by_button_exit_1: true,
          activated_by_button_exit_2: true,
          power_counter_b0: true,
          power_counter_b1: true,
          power_counter_b2: true,
          time_activation_exit_1: 65535,
          time_activation_exit_2: 65535,
        },
        addressInMemory: 101,
      },
    ],
  };
}

/**
 * Everything is built when the repo is constructed, and nothing resets it afterwards: edits to a
 * returned record last as long as the repo does, while a second repo starts from its own fresh
 * data.
 */
export class CentralMockRepo {
  /**
   * Private, but its contents leave through the getter; readonly stops the field from being
   * replaced, not the record from being changed.
   */
  private readonly centralConfiguration: Rec = buildCentralConfiguration();

  // Four small records of the same model that nothing reads.
  readonly sensors: Rec[] = [
    { name: 'Sensore ingresso', value: '12' },
    { name: 'Sensore cucina', value: '7' },
    { name: 'Sensore garage', value: '3' },
  ];
  /**
   * Separate from security.internal_alarm in the configuration, which has other values
   * (sound_delay is 20 there and 10 here); a change to one does not reach the other.
   */
  readonly internalAlarmUser: Rec = {
    sound_delay: 10,
    sound_time: 30,
    input_alarm_confirmed: false,
    input_night_service: true,
    zone_selected: usual(),
  };
  /**
   * The flags follow from the id: entry 1 gets sms for intrusion and low_battery and no voice for
   * help, and entry 2 gets the reverse. The robbery and blackout flags are the same in both.
   */
  readonly phones: Rec[] = [1, 2].map((id) => ({
    id,
    name: id === 1 ? 'Giulia' : 'Marco',
    intrusion: { voice: true, sms: id === 1 },
    robbery: { voice: true, sms: false },
    help: { voice: id === 2, sms: true },
    blackout: { voice: false, sms: true },
    low_battery: { voice: false, sms: id === 1 },
  }));
  /**
   * Ids run from 1 to 8 while the index runs from 0 to 7. An even index sets bluetooth, so ids 1,
   * 3, 5 and 7 have it, and ids 1 and 2 are internal. The zone list grows and starts over: one
   * name for id 1, two for id 2, three for id 3, one again for id 4.
   */
  readonly devices: Rec[] = Array.from({ length: 8 }, (_, index) => ({
    id: index + 1,
    name: `Dispositivo ${index + 1}`,
    bluetooth: index % 2 === 0,
    internal: index < 2,
    zones: ['Casa', 'Garage', 'Giardino'].slice(0, 1 + (index % 3)),
  }));

  /** The stored record itself. */
  getCentralConfiguration(): Rec {
    return this.centralConfiguration;
  }
}
