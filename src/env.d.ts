/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** True in demo and test builds; the bundler drops what stands behind it from production. */
declare const __DEMO_BUILD__: boolean;

/** The production dependencies the app ships, by licence, read when it is built. */
declare module 'virtual:shipped-licences' {
  const licences: readonly {
    id: string;
    components: readonly { name: string; version: string; url: string }[];
    text: string | null;
  }[];
  export default licences;
}
