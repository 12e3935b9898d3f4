import { errorMessage, log } from '../platform/log';

/** A process-wide announcement: who listens hears every value sent until it stops listening. */
export type Signal<T> = {
  /** Hands every value sent to `listener` until the returned function is called. */
  listen: (listener: (value: T) => void) => () => void;
  /** Hands the value to every listener; one that fails is logged and the others still hear it. */
  send: (value: T) => void;
};

export function createSignal<T>(name: string): Signal<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    send(value) {
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch (error) {
          log.error(`Aviso "${name}" não entregue:`, errorMessage(error));
        }
      }
    },
  };
}
