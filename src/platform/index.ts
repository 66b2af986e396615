/**
 * The ports through which the app reaches the phone. `main.ts` hands the browser adapters to
 * `createServices`; tests hand memory or simulated ones.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlatformAdapters {}
