import type { KeyValueStore } from '@/platform';
import type { FirmwareEntry, FirmwareIndex } from '@/services/persistence-service';

export interface PlantFirmwares {
  plantId: number;
  firmwares: FirmwareEntry[];
}

interface StoredIndex {
  plants: PlantFirmwares[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Same file: the same back-end id and the same kind. */
export function sameFile(a: FirmwareEntry, b: FirmwareEntry): boolean {
  return String(a.Id) === String(b.Id) && a.FileType === b.FileType;
}

function sameCode(entry: FirmwareEntry, code: number): boolean {
  return Number(entry.MerchandiseCode) === code;
}

/**
 * The firmware index under one stored key: a JSON object with the list of plant records, each
 * with its firmware entries in the order they were added. Every change reads the stored text,
 * changes it and stores it again at once, so changes made meanwhile are never lost.
 */
export class FirmwareIndexStore {
  constructor(
    private readonly values: KeyValueStore,
    private readonly key: string,
  ) {}

  /** The stored index; null when there is none (no key, the text "undefined", damaged text). */
  read(): StoredIndex | null {
    const text = this.values.getItem(this.key);
    if (text === null || text === 'undefined') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRecord(parsed) || !Array.isArray(parsed.plants)) return null;
    const plants = parsed.plants.filter(isRecord).map((plant) => ({
      ...plant,
      plantId: Number(plant.plantId),
      firmwares: Array.isArray(plant.firmwares)
        ? (plant.firmwares.filter(isRecord) as FirmwareEntry[])
        : [],
    }));
    return { ...(parsed as FirmwareIndex), plants };
  }

  /** The entries of one plant as they stand now (copies). */
  entriesOf(plantId: number): FirmwareEntry[] {
    const plant = this.read()?.plants.find((p) => p.plantId === plantId);
    return plant ? plant.firmwares.map((entry) => ({ ...entry })) : [];
  }

  /** Whether a plant other than `plantId` holds an entry of that code and kind. */
  heldByAnotherPlant(plantId: number, code: number, kind: string): boolean {
    return (this.read()?.plants ?? []).some(
      (plant) =>
        plant.plantId !== plantId &&
        plant.firmwares.some((entry) => sameCode(entry, code) && entry.FileType === kind),
    );
  }

  /**
   * Adds the entry to the plant's record unless the same file is there already. Answers whether
   * the stored index holds it: false when the phone refused the write (known only once the write
   * is through).
   */
  async add(plantId: number, entry: FirmwareEntry): Promise<boolean> {
    const index = this.read() ?? { plants: [] };
    let plant = index.plants.find((p) => p.plantId === plantId);
    if (!plant) {
      plant = { plantId, firmwares: [] };
      index.plants.push(plant);
    } else if (plant.firmwares.some((stored) => sameFile(stored, entry))) {
      return true;
    }
    plant.firmwares.push(entry);
    return this.store(index);
  }

  /**
   * Removes every entry of the product code from the plant's record; other plants keep theirs.
   * Answers false when the phone refused to store the changed index.
   */
  async removeCode(plantId: number, code: number): Promise<boolean> {
    const index = this.read();
    const plant = index?.plants.find((p) => p.plantId === plantId);
    if (!index || !plant) return true;
    plant.firmwares = plant.firmwares.filter((entry) => !sameCode(entry, code));
    return this.store(index);
  }

  /**
   * Stores the index; answers whether the phone kept it. Where the store learns of a refusal only
   * after the write, its answer for this very write is awaited.
   */
  private async store(index: StoredIndex): Promise<boolean> {
    const taken = this.values.setItem(this.key, JSON.stringify(index));
    return this.values.written ? this.values.written(this.key) : taken;
  }
}
