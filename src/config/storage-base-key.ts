/**
 * The prefix of every stored entry's name. Apart from the other settings, so that the start can
 * read the stored theme before those are read and checked.
 */
export const storageBaseKey = 'delvo';

/**
 * The stored theme's entry. The page reads it before its first frame, ahead of any script of the
 * app (public/stored-theme.js), so the phone keeps a copy of it in the page's own storage.
 */
export const storedThemeKey = `${storageBaseKey}.theme`;
