import { inject, type InjectionKey } from 'vue';
import type { ConsoleApi } from '../api/client';

/** What a console page reaches the outside through; tests hand in fakes. */
export interface ConsoleContext {
  api: ConsoleApi;
  nav: {
    /** Opens a console path, e.g. "/orders". */
    go(path: string): void;
  };
  ui: {
    success(message: string): void;
    error(message: string): void;
    /** Asks before something that cannot be undone; false when the merchant declines. */
    confirm(message: string): Promise<boolean>;
  };
}

export const CONSOLE_CONTEXT: InjectionKey<ConsoleContext> = Symbol('console context');

/** The context the app provides to every page. */
export function useConsole(): ConsoleContext {
  const context = inject(CONSOLE_CONTEXT);
  if (!context) throw new Error('a console page runs inside the console app');
  return context;
}
