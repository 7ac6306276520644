/** The colour of the status bar's icons and text: 'light' over a dark page, 'dark' over a light one. */
export type StatusBarStyle = 'light' | 'dark';

/** The system status bar above the app. Its look is cosmetic: a platform that refuses is logged, not thrown. */
export interface StatusBar {
  setStyle(style: StatusBarStyle): Promise<void>;
  /** A CSS hex colour, `#rrggbb`. */
  setBackgroundColor(color: string): Promise<void>;
}
