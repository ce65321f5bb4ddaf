/** Whether the application is in front of the user: polling stops while it is not. */
export interface AppVisibility {
  isForeground(): boolean;
  /** Called on each change; answers the unsubscribe. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}
