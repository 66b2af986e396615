/**
 * The prefix of every stored entry's name. Apart from the other settings, so that the start can
 * read the stored theme before those are read and checked.
 */
export const storageBaseKey = 'delvo';
