/** The app's broadcast events and what each carries. */
export interface AppEvents {
  'app:offline-mode': { offlineMode: boolean };
  'update-model-object': unknown;
  'app:back': unknown;
  'app:header': unknown;
  /** The user switched the app's theme (already stored): what shows takes its colours. */
  'app:theme': { name: 'light' | 'dark' };
  /** A plant was opened from the back end while its home was on show: the home shows it anew. */
  'app:plant-opened': { plantId: number | string };
}

type Listener<T> = (payload: T) => void;

export class EventBus<E extends object = AppEvents> {
  private readonly listeners = new Map<keyof E, Set<Listener<never>>>();

  /** Returns the function that removes the listener. */
  on<K extends keyof E>(event: K, listener: Listener<E[K]>): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  emit<K extends keyof E>(event: K, payload: E[K]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) (listener as Listener<E[K]>)(payload);
  }
}
