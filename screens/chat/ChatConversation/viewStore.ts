/**
 * What a screen reads with `useSyncExternalStore`: a view that is replaced, never changed in place,
 * and the listeners told of each replacement.
 */
export class ViewStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly view = (): T => this.current;

  protected show(next: T): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
