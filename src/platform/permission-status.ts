/** The answers a phone gives to a permission query or request. */
export const permissionStatus = Object.freeze({
  NOT_REQUESTED: 'not_requested',
  GRANTED: 'granted',
  GRANTED_WHEN_IN_USE: 'granted_when_in_use',
  DENIED: 'denied',
  DENIED_ALWAYS: 'denied_always',
  /** iOS: the photo library as far as the user chose to share it; adding photos works. */
  LIMITED: 'limited',
} as const);

/** One of `permissionStatus`, or another state a platform may report (restricted). */
export type PermissionStatus = (typeof permissionStatus)[keyof typeof permissionStatus] | string;
