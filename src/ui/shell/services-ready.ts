import type { InjectionKey } from 'vue';
import type { Registry } from '@/core/registry';

/**
 * Settles with the service registry once the services are up. The first screen shows before
 * they are, outside the permanent frame, and shows again inside it once they are: a page that
 * needs services there waits for this.
 */
export const servicesReadyKey: InjectionKey<Promise<Registry>> = Symbol('servicesReady');
