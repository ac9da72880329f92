export type EventPayload = Record<string, never>;
export type EventListener = (payload: EventPayload) => void;

/** The app's event channel: a name and an empty record. */
export interface EventsService {
  emit(name: string): void;
  /** Returns the function that ends this one subscription. */
  subscribe(name: string, listener: EventListener): () => void;
}
