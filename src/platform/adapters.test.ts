import { describe, expect, it } from 'vitest';
import { LocalStorageStore } from './browser/local-storage-store';
import { createMemoryPlatform } from './memory';

function fullStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: () => {
      throw new DOMException('quota', 'QuotaExceededError');
    },
    removeItem: (k) => void items.delete(k),
  };
}

describe('platform adapters', () => {
  it('a refused write to localStorage answers false instead of throwing', () => {
    const store = new LocalStorageStore(fullStorage());
    expect(store.setItem('delvo.theme', 'dark')).toBe(false);
    expect(store.getItem('delvo.theme')).toBeNull();
  });

  it('the memory network notifies offline for "none" and online for any other type', () => {
    const { network } = createMemoryPlatform();
    const seen: string[] = [];
    const stop = network.onChange((event) => seen.push(event));
    network.setType('none');
    network.setType('unknown');
    stop();
    network.setType('none');
    expect(seen).toEqual(['offline', 'online']);
    expect(network.getType()).toBe('none');
  });
});
