/** An address the system browser may open: http or https only. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The phone's own browser, outside the app: the app's page is never replaced. */
export interface SystemBrowser {
  /** Opens a web address; answers false, opening nothing, for any other address. */
  open(address: string): boolean;
}
