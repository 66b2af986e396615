export { ApiTransformationHelper } from './api-transformation-helper';
export { OutputStateSelected } from './security-devices';
export type * from './device-records';
export type * from './security-devices';
export type * from './central-unit-io';
export type { MalformedDetail } from './values';
