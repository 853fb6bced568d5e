import type { EventBus, EventHandler } from '../contract';

export function createEventBus(): EventBus {
  const handlers = new Map<string, EventHandler[]>();
  return {
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    emit(event, payload) {
      // A handler may unsubscribe while the event runs; walk a copy.
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload);
    },
    off(event) {
      handlers.delete(event);
    },
  };
}
