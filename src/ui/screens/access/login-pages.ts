import { defineComponent, h, type Component } from 'vue';
import LoginForm from './login-form.vue';

/** The two login screens' forms: the page's name, its title and how its fields behave. */
export const loginForms = Object.freeze({
  user: Object.freeze({ page: 'UserLogin', title: 'LOGIN.USER_LOGIN', offlineSignIn: true }),
  installer: Object.freeze({
    page: 'InstallerLogin',
    title: 'LOGIN.INSTALLER_LOGIN',
    fieldsRequired: true,
  }),
});

/**
 * A login screen as it shows before the services are up: the form of its kind, waiting for them
 * (see `LoginForm`). It needs neither the services nor the screen's controller, so the start
 * shows it at once when a tile of the first screen leads there.
 */
export function loginBeforeServices(kind: keyof typeof loginForms): Component {
  return defineComponent({
    name: 'LoginBeforeServices',
    setup: () => () => h(LoginForm, { controller: null, ...loginForms[kind] }),
  });
}
