import { defineComponent, h, onMounted, type Component } from 'vue';
import { loadTexts } from '@/resources/texts/translate';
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

/** The two login screens, loaded when their route is first entered. */
export const loginPages = Object.freeze({
  user: () => import('./user-login.vue'),
  installer: () => import('../installer/installer-login.vue'),
});

/**
 * A login screen as it shows before the services are up: the form of its kind, waiting for them
 * (see `LoginForm`). It needs neither the services nor the screen's controller, so the start
 * shows it at once when a tile of the first screen leads there; the screen itself loads behind
 * it, once the text table it shares with the others is in (run first, in a task of its own).
 */
export function loginBeforeServices(kind: keyof typeof loginForms): Component {
  return defineComponent({
    name: 'LoginBeforeServices',
    setup() {
      onMounted(() => void loadTexts().then(loginPages[kind], () => undefined));
      return () => h(LoginForm, { controller: null, ...loginForms[kind] });
    },
  });
}
