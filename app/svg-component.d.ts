// Kept apart from env.d.ts: an ambient module pattern only applies from a file that is no module.
declare module '*.svg?component' {
  import type { Component } from 'vue';
  /** The picture drawn inline, hidden from assistive technology: a decoration. */
  const component: Component;
  export default component;
}
