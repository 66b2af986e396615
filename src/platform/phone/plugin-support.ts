import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { permissionStatus, type PermissionStatus } from '../permission-status';

/** A plugin failure as its message and, when it has one, its code. */
export interface PluginFailure {
  readonly code?: string;
  readonly message: string;
}

/** Plugins reject with an Error carrying a code, or with a bare text. */
export function pluginFailure(error: unknown): PluginFailure {
  if (typeof error === 'string') return { message: error };
  if (error !== null && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return {
      ...(typeof code === 'string' && code !== '' ? { code } : {}),
      message: typeof message === 'string' ? message : String(error),
    };
  }
  return { message: String(error) };
}

/**
 * A listener the plugin registers asynchronously, as the function that removes it. Removing it
 * before the plugin answered still removes it once it has; a failed registration is ignored.
 */
export function listen(registration: Promise<PluginListenerHandle>): () => void {
  const handle = registration.then(
    (h) => h,
    () => null,
  );
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h?.remove()).catch(() => undefined);
  };
}

/** Fire and forget: the port's call has no answer to give. */
export function quietly(call: () => Promise<unknown>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // A plugin that throws at once is as absent as one that rejects.
  }
}

/** A plugin's permission answer in the port's terms ("limited" passes through as it is). */
export function permissionOf(state: PermissionState | 'limited' | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return permissionStatus.GRANTED;
    case 'denied':
      return permissionStatus.DENIED;
    case 'prompt':
    case 'prompt-with-rationale':
    case undefined:
      return permissionStatus.NOT_REQUESTED;
    default:
      return state;
  }
}

/** The bytes a DataView shows, copied. */
export function bytesOfView(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

const CHUNK = 0x8000;

/** Base64 text of bytes, as the native side takes binary data. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(text);
}

/** The bytes of the Base64 text the native side answers binary data with. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
