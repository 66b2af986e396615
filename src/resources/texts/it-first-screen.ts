/**
 * The texts of the first screen and of the login forms its tiles lead to, which the start shows
 * before the services are up: they come with the start's script, and the rest of the table loads
 * behind them.
 */
export const firstScreenTexts = {
  'LOGIN.LOGIN': 'Login',
  'LOGIN.USER_LOGIN': 'Utente',
  'LOGIN.INSTALLER_LOGIN': 'Installatore',
  'LOGIN.USERNAME_PLACEHOLDER': 'Username',
  'LOGIN.PASSWORD_PLACEHOLDER': 'Password',
  'LOGIN.PRIVACY': 'Ricorda i miei dati',
  'LOGIN.FORGOT_PASSWORD': 'Hai perso la password?',
  'LOGIN.REGISTER': 'Registrati',
  BACK: 'Indietro',
} as const;
