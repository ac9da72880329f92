/** A mouse wheel or touchpad scroll over a view, turned into zoom steps. */
export interface WheelService {
  /**
   * Calls `onZoom` with a factor above 1 to zoom in or below 1 to zoom out as the wheel turns
   * over `target`, a view the screen has drawn. Returns the function that stops listening.
   */
  onZoom(target: unknown, onZoom: (factor: number) => void): () => void;
}
