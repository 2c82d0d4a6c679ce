/** What the gallery page offers the browser test, as `window.gallery`. */
export interface GalleryApi {
  /** Actions that dialogs and alerts ran, in order. */
  calls: string[];
  showMessage(message?: string | null, second?: number): void;
  showWarningDialog(title: string, message: string): void;
  showPleaseWait(): void;
  showPermissionAlert(): void;
  systemBack(): void;
}

declare global {
  interface Window {
    gallery: GalleryApi;
  }
}
