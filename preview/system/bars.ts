/** The heights, in CSS pixels, of the bars the preview draws as the phone's system. */
export const SYSTEM_BARS = { status: 24, navigation: 48 } as const;

export type SystemBars = typeof SYSTEM_BARS;

/**
 * The app's window, between the bars, as the phone's window is: in the shell page from its
 * first byte (the app's first layout and the web view's first page already see their size),
 * and again in the layer the preview draws.
 */
export function appWindowCss(): string {
  const { status, navigation } = SYSTEM_BARS;
  return `position:fixed!important;top:${status}px!important;bottom:${navigation}px!important;left:0!important;right:0!important;width:auto!important;height:auto!important`;
}
