export interface SkiaLoader {
  /** Resolves when Skia can draw: at once on Android, after CanvasKit is loaded on web. */
  prepare(): Promise<void>;
}
