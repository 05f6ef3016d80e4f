// Tells connected pages which list changed, after the write is committed.

export type Topic = 'reminders' | 'events';
export type Listener = (topic: Topic) => void;

export interface ChangeBus {
  publish(topic: Topic): void;
  subscribe(fn: Listener): () => void;
  size(): number;
}

export function createBus(): ChangeBus {
  const listeners = new Set<Listener>();
  return {
    publish(topic) {
      for (const fn of listeners) {
        try {
          fn(topic);
        } catch {
          // A broken stream must not fail the write that announced itself.
        }
      }
    },
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    size: () => listeners.size,
  };
}
