import type { App } from 'vue';
import { t, translateHtml, type TextValues } from '@/resources/texts/translate';

export { t, translateHtml, type TextValues };

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Plain text of a table key, for text bindings; Vue escapes what it shows. */
    $t: typeof t;
  }
}

/** Makes `$t` available in every template. */
export const i18n = {
  install(app: App): void {
    app.config.globalProperties.$t = t;
  },
};
