import { inject, type InjectionKey } from 'vue';
import type { AppServices, PageContext } from '../page';

/** The page host provides each page's context to the component views inside it. */
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT);
  if (!ctx) throw new Error('usePageContext outside a page');
  return ctx;
}

/** The app-wide services, for views that belong to no page (the splash layer). */
export const APP_SERVICES: InjectionKey<AppServices> = Symbol('app-services');

export function useAppServices(): AppServices {
  const services = inject(APP_SERVICES);
  if (!services) throw new Error('useAppServices outside the app');
  return services;
}
