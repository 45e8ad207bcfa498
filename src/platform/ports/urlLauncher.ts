export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** In an outside app (browser, mail client); answers whether the platform accepted it. */
  open(url: string): Promise<boolean>;
}
