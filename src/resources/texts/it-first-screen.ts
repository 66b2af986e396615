/**
 * The texts of the first screen, which come with the page's entry script; the rest of the table
 * loads behind that screen.
 */
export const firstScreenTexts = {
  'LOGIN.LOGIN': 'Login',
  'LOGIN.USER_LOGIN': 'Utente',
  'LOGIN.INSTALLER_LOGIN': 'Installatore',
} as const;
