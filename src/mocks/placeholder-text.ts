const LATIN =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ' +
  'ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ' +
  'ullamco laboris nisi ut aliquip ex ea commodo consequat. Duis aute irure dolor in ' +
  'reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur. Excepteur ' +
  'sint occaecat cupidatat non proident, sunt in culpa qui officia deserunt mollit anim id ' +
  'est laborum. ';

/**
 * A paragraph of the Latin placeholder text of exactly `length` characters, starting `offset`
 * characters into the text and ending with a full stop.
 */
export function latinParagraph(length: number, offset = 0): string {
  let text = '';
  while (text.length < offset + length) text += LATIN;
  const body = text.slice(offset, offset + length - 1).replace(/\s$/, 'a');
  return `${body.charAt(0).toUpperCase()}${body.slice(1)}.`;
}
