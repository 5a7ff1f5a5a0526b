/** Hands links (web, "tel:", "mailto:", map and store links) to the platform. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
