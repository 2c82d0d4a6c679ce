/** The app's frame on the platform: status bar, orientation and the back action. */
export interface AppShell {
  /** Whether the app runs as the Android app. */
  readonly isAndroid: boolean;
  /** Transparent status bar with light icons. */
  setLightStatusBar(): Promise<void>;
  /** Portrait only, upright and upside down. */
  lockPortrait(): Promise<void>;
  /** Calls `handler` for the phone's back button or the browser's back. */
  onBack(handler: () => void): () => void;
  /** Calls `handler` with true when the app is shown again, with false when it is hidden (another app, the screen off). */
  onVisibilityChange(handler: (visible: boolean) => void): () => void;
  /** Leaves the app, where the platform allows it. */
  exitApp(): void;
}
