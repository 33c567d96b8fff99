/** The application's lifecycle states the app reacts to. */
export type AppLifecycleState = 'resumed' | 'paused';

/** The application coming to the foreground and going to the background. */
export abstract class AppLifecycle {
  /** Calls `listener` on every change until the returned function is called; may throw when it cannot watch. */
  abstract watch(listener: (state: AppLifecycleState) => void): () => void;
}
