/** The system back gesture. The handler claims every gesture; the platform never acts on one itself. */
export interface BackGesture {
  subscribe(handler: () => void): () => void;
}

export interface AppCloser {
  /** Asks the platform to end the app; nobody waits for it. */
  close(): void;
}

export interface StatusBarStyle {
  color: string;
  iconBrightness: 'light' | 'dark';
}

export interface StatusBar {
  apply(style: StatusBarStyle): void;
}
