/** Opens an address with the platform's handler: the dialler for tel:, the browser for a web address. */
export interface UrlLauncher {
  /** Whether a handler took the address. */
  launch(url: string): Promise<boolean>;
}
