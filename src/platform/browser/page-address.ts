/**
 * The app's address in the page's hash, read as the hash router reads it: "#/ChooseUser" and
 * "#ChooseUser" give "/ChooseUser", no hash gives "/". The start reads it to choose its first
 * screen before the router is loaded.
 */
export function hashAddress(
  hash: string = typeof location === 'undefined' ? '' : location.hash,
): string {
  const path = hash.startsWith('#') ? hash.slice(1) : hash;
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * Calls `changed` with the page's address each time its hash changes (a link followed, the
 * browser's back), until the returned stop is called.
 */
export function followHashAddress(changed: (address: string) => void): () => void {
  const onChange = () => changed(hashAddress());
  addEventListener('hashchange', onChange);
  return () => removeEventListener('hashchange', onChange);
}
