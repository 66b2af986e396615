/**
 * The demo's device rules, each plant's own: its plates and wired actuators listed, added,
 * changed and removed, the checks of a label or a name before an addition, the actuator groups
 * and the light groups.
 */
import { deviceType } from '@/resources';
import {
  BAD_REQUEST,
  EMPTY,
  NOT_FOUND,
  OK,
  answer,
  bytesOf,
  copy,
  isRecord,
  plantOf,
  sameText,
  sentRecord,
  type OverlayTable,
  type Rec,
} from './demo-kit';
import type { DemoOverlayRecords } from './demo-overlay-records';
import { plateKindOf } from './demo-plates';
import { isPowerCounter, type DemoPlants } from './demo-records';
import { newPlateInReach } from './demo-relay';
import type { RuleContext } from './mock-transport';

export function deviceRules(table: OverlayTable, records: DemoOverlayRecords): void {
  const { plants } = records;
  const held = (context: RuleContext, name = 'plantId') => plants.devicesOf(context.params[name]);

  // The plates' group bindings as the back end links them: the mock names the link `Type`, so
  // without `LinkType` no plate drives a group, the energy section's group list stays empty and
  // a plate saved from the device list loses its groups.
  const withLinkTypes = (plate: Rec): Rec => {
    const bindings = plate.PlantActuatorGroups as Rec[] | null | undefined;
    return {
      ...plate,
      PlantActuatorGroups: bindings?.map((binding) => ({ LinkType: binding.Type, ...binding })),
    };
  };
  // The first light group holds the living room and kitchen plates, so chromotherapy has plates.
  const LIGHT_GROUP_PLATES = [28, 29];
  /** A plant's plates of one feature, their bindings linked; the light list with its group. */
  const platesOf = (context: RuleContext, flag?: string): Rec[] => {
    const devices = held(context);
    if (!devices) return [];
    const firstGroup = Number(devices.lightGroups[0]?.Id ?? 0);
    const plates = copy(devices.plates.all()).filter((plate) => !flag || plate[flag] === true);
    if (flag !== 'IsLight') return plates.map(withLinkTypes);
    return plates.map((plate) =>
      withLinkTypes(
        LIGHT_GROUP_PLATES.includes(Number(plate.Id)) && firstGroup
          ? { ...plate, GroupId: firstGroup }
          : plate,
      ),
    );
  };
  for (const plant of plants.list()) {
    const devices = plants.devicesOf(plant.PlantId);
    const plates = devices?.plates.all() ?? [];
    const [first] = devices?.lightGroups ?? [];
    if (first) {
      first.DeviceList = plates
        .filter((plate) => LIGHT_GROUP_PLATES.includes(Number(plate.Id)))
        .map((plate) => ({ IdBle: plate.IdBle, DeviceName: plate.Alias }));
    }
  }

  // Light groups: a group created, renamed or deleted shows.
  let nextLightGroupId = 1234567900;
  table.add('GET', '/device/light/groups/:plantId', (context: RuleContext) =>
    answer({ Groups: copy(held(context)?.lightGroups ?? []) }),
  );
  table.add('POST', '/device/light/updategroups/:plantId', (context: RuleContext) => {
    const devices = held(context);
    if (!devices) return NOT_FOUND;
    const sent = (context.json<{ Groups?: Rec[] }>()?.Groups ?? []) as Rec[];
    devices.lightGroups = sent.map((group, i) => {
      const before = devices.lightGroups.find((entry) => String(entry.Id) === String(group.Id));
      return {
        DeviceList: [],
        ...before,
        ...group,
        Id: group.Id ?? String(nextLightGroupId++),
        Position: group.Position ?? i + 1,
        PlantId: group.PlantId ?? Number(plantOf(context)),
      };
    });
    return OK;
  });

  // The lists of one plant, as the device filters ask for them.
  table.add('GET', '/device/all/:plantId', (context: RuleContext) =>
    answer({ Devices: platesOf(context), Actuators: copy(held(context)?.actuators.all() ?? []) }),
  );
  table.add('GET', '/device/light/:plantId', (context: RuleContext) =>
    answer({ Devices: platesOf(context, 'IsLight') }),
  );
  table.add('GET', '/device/clima/:plantId', (context: RuleContext) =>
    answer({ Devices: platesOf(context, 'IsClimate') }),
  );
  table.add('GET', '/device/security/:plantId', (context: RuleContext) =>
    answer({ Devices: platesOf(context, 'IsSecurity') }),
  );
  table.add('GET', '/device/energy/:plantId', (context: RuleContext) =>
    answer({ Devices: platesOf(context, 'IsEnergy') }),
  );

  // The plates that read their readings through the back end: the full plates, the first of
  // them with the plant's meters.
  table.add('GET', '/device/advDevice/:plantId', (context: RuleContext) => {
    const devices = held(context);
    if (!devices) return answer([]);
    const full = devices.plates
      .all()
      .filter((plate) => plateKindOf(plate.MerchandiseCode) === deviceType.OMBRASTEL);
    const meters = devices.actuators.all().filter(isPowerCounter);
    return answer(
      full.map((plate, i) => ({
        DeviceId: plate.Id,
        IdBle: plate.IdBle,
        IdRadio: plate.IdRadio,
        AESKey: plate.DefaultBleEncriptionCode,
        AdvType: [
          { Name: plate.Alias, MerchandiseCode: plate.MerchandiseCode },
          ...(i === 0 && plate.IsEnergy === true
            ? meters.map((meter) => ({
                Name: (meter.Channel1 as Rec | null)?.Alias,
                MerchandiseCode: String(meter.MerchandiseCode),
                PlantActuatorId: meter.PlantActuatorId,
              }))
            : []),
        ],
      })),
    );
  });

  // Changes, additions and removals of plates.
  // A plate's record is updated once its configuration is written: it waits for none now.
  table.add('PUT', '/device/update/:deviceId', (context: RuleContext) => {
    const sent = sentRecord(context);
    const found = plants.plate(context.params.deviceId);
    if (!sent || !found) return sent ? NOT_FOUND : BAD_REQUEST;
    plants.devicesOf(found.plantId)?.plates.update({
      ...sent,
      Id: found.plate.Id,
      NeedConfigurationUpdate: false,
    });
    return EMPTY;
  });
  table.add('DELETE', '/device/removedevice/:deviceId', (context: RuleContext) => {
    const found = plants.plate(context.params.deviceId);
    if (found) plants.devicesOf(found.plantId)?.plates.remove(found.plate.Id);
    return found ? EMPTY : NOT_FOUND;
  });
  table.add('POST', '/device/addtoplant/:plantId', (context: RuleContext) => {
    const sent = sentRecord(context);
    if (!sent) return BAD_REQUEST;
    if (nameTakenOnPlant(plants, plantOf(context), sent.Alias)) {
      return { status: 409, body: { Code: 108 } };
    }
    const added = plants.addPlate(plantOf(context), sent);
    if (!added) return NOT_FOUND;
    records.plates.add({
      idRadio: String(added.IdRadio ?? ''),
      kind: plateKindOf(added.MerchandiseCode),
      labelKey: bytesOf(added.DefaultBleEncriptionCode),
      nearby: true,
    });
    return answer({ IdDevice: added.Id });
  });
  // A label already on the plant is refused; the answer counts the plant's power counters.
  table.add('POST', '/device/checkqr/:plantId', (context: RuleContext) => {
    const qrCode = sentRecord(context)?.QrCode;
    const devices = held(context);
    const installed = [...(devices?.plates.all() ?? []), ...(devices?.actuators.all() ?? [])];
    const taken =
      installed.some((device) => device.QrCode === qrCode) ||
      records.unitRecords.enrolled(plantOf(context), qrCode);
    if (taken) return { status: 409 };
    newPlateInReach(records.plates, qrCode);
    return answer({ status: 200, NumberOfPowerCounter: plants.powerCounters(plantOf(context)) });
  });
  table.add('POST', '/device/exists/:plantId', (context: RuleContext) => {
    const sent = sentRecord(context);
    return nameTakenOnPlant(plants, plantOf(context), sent?.Name, sent?.Id)
      ? { status: 409, body: { Code: 108 } }
      : OK;
  });

  // Wired actuators.
  // A channel name another actuator of the plant uses is refused, as the back end refuses it.
  const channelsTaken = (plantId: string, names: [unknown, unknown], own?: unknown) => {
    if (actuatorNameTaken(plants, plantId, names[0], own)) {
      return { status: 409, body: { Code: 110 } };
    }
    if (actuatorNameTaken(plants, plantId, names[1], own)) {
      return { status: 409, body: { Code: 111 } };
    }
    return null;
  };
  const aliasesOf = (sent: Rec): [unknown, unknown] => [
    isRecord(sent.Channel1) ? sent.Channel1.Alias : undefined,
    isRecord(sent.Channel2) ? sent.Channel2.Alias : undefined,
  ];
  table.add('POST', '/device/actuator/exists/:plantId', (context: RuleContext) => {
    const sent = sentRecord(context);
    const names: [unknown, unknown] = [sent?.Channel1Name, sent?.Channel2Name];
    return channelsTaken(plantOf(context), names, sent?.Id) ?? OK;
  });
  table.add('POST', '/device/actuator/addtoplant/:plantId', (context: RuleContext) => {
    const sent = sentRecord(context);
    if (!sent) return BAD_REQUEST;
    const refused = channelsTaken(plantOf(context), aliasesOf(sent));
    if (refused) return refused;
    const added = plants.addActuator(plantOf(context), sent);
    return added ? answer({ IdActuator: added.Id }) : NOT_FOUND;
  });
  table.add('PUT', '/device/actuator/update/:actuatorId', (context: RuleContext) => {
    const sent = sentRecord(context);
    const found = plants.actuator(context.params.actuatorId);
    if (!sent || !found) return sent ? NOT_FOUND : BAD_REQUEST;
    const refused = channelsTaken(found.plantId, aliasesOf(sent), found.actuator.Id);
    if (refused) return refused;
    plants.devicesOf(found.plantId)?.actuators.update({ ...sent, Id: found.actuator.Id });
    return OK;
  });
  table.add('DELETE', '/device/actuator/removedevice/:actuatorId', (context: RuleContext) => {
    const found = plants.actuator(context.params.actuatorId);
    if (found) plants.devicesOf(found.plantId)?.actuators.remove(found.actuator.Id);
    return found ? OK : NOT_FOUND;
  });

  // Actuator groups of the plant.
  table.add('GET', '/actuatorsGroups/plant/:plantId', (context: RuleContext) =>
    answer({ ActuatorGroups: copy(held(context)?.groups.all() ?? []) }),
  );
  table.add('POST', '/actuatorsGroups/addtoplant/:plantId', (context: RuleContext) => {
    const sent = sentRecord(context);
    const devices = held(context);
    if (!sent || !devices) return sent ? NOT_FOUND : BAD_REQUEST;
    const added = devices.groups.add(plants.groupOf(plantOf(context), sent));
    added.PlantActuatorGroupId = added.Id;
    return answer({ ActuatorGroupId: added.Id, PlantActuatorGroupId: added.Id });
  });
  table.add('GET', '/actuatorsGroups/:groupId', (context: RuleContext) => {
    const found = plants.group(context.params.groupId);
    return found ? answer(copy(found.group)) : EMPTY;
  });
  // A group changed otherwise than in its name waits in the plates that drive it, until each is
  // saved again.
  table.add('PUT', '/actuatorsGroups/:groupId', (context: RuleContext) => {
    const sent = sentRecord(context);
    const found = plants.group(context.params.groupId);
    if (!sent || !found) return sent ? NOT_FOUND : BAD_REQUEST;
    // What a plate's configuration holds of the group: its timing and its channels.
    const held = (group: Rec) =>
      JSON.stringify([
        group.Timer ?? null,
        ((group.Actuators ?? []) as Rec[]).map((member) => [member.Id, member.Channel]),
      ]);
    const before = held(found.group);
    found.devices.groups.update({ ...plants.groupOf(found.plantId, sent), Id: found.group.Id });
    if (held(found.group) !== before) {
      plants.platesDriving(found.plantId, found.group.Id).forEach((plate) => {
        plate.NeedConfigurationUpdate = true;
      });
    }
    return OK;
  });
  table.add('DELETE', '/actuatorsGroups/:groupId', (context: RuleContext) => {
    const found = plants.group(context.params.groupId);
    if (found) found.devices.groups.remove(found.group.Id);
    return found ? OK : NOT_FOUND;
  });
}

/** Whether another plate of the plant has that name. */
function nameTakenOnPlant(plants: DemoPlants, plantId: string, name: unknown, own?: unknown) {
  return (
    plants
      .devicesOf(plantId)
      ?.plates.all()
      .some((plate) => String(plate.Id) !== String(own) && sameText(plate.Alias, name)) ?? false
  );
}

/** Whether a channel of another actuator of the plant has that name. */
function actuatorNameTaken(plants: DemoPlants, plantId: string, name: unknown, own?: unknown) {
  if (typeof name !== 'string' || name.trim() === '') return false;
  return (
    plants
      .devicesOf(plantId)
      ?.actuators.all()
      .some(
        (actuator) =>
          String(actuator.Id) !== String(own) &&
          [actuator.Channel1, actuator.Channel2].some(
            (channel) => isRecord(channel) && sameText(channel.Alias, name),
          ),
      ) ?? false
  );
}
