/** An `intent:` link as the phone's browser reads it, with what it may not ask for left out. */
export interface IntentLink {
  /** The link as the page gave it: the phone reads it again by its own rules. */
  uri: string;
  action: string;
  categories: string[];
  /** The address the intent carries, its scheme put back; null for none. */
  data: string | null;
  mimeType: string | null;
  /** The app it must go to; null for any app that takes it. */
  packageName: string | null;
  /** An http(s) address for when no app takes the intent; null for none or any other. */
  fallbackUrl: string | null;
}

export interface IntentLauncher {
  /**
   * Starts an app for the link as a browser would (no explicit component or selector, only
   * apps that let browsers start them). False when no app takes it.
   */
  launch(link: IntentLink): Promise<boolean>;
}
