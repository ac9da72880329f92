/** A set of listeners where each subscription ends on its own. */
export function createListeners<A extends unknown[]>() {
  const set = new Set<(...args: A) => void>();
  return {
    add(listener: (...args: A) => void) {
      const entry = (...args: A) => listener(...args);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    emit(...args: A) {
      for (const l of [...set]) l(...args);
    },
  };
}
