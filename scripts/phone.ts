// The phone that the tools draw: a common screen size in logical pixels, drawn at twice the
// density, with an Android status bar and gesture navigation bar. The app draws edge to edge, so
// the web view gets the screen less the two bars' insets.

export const PHONE_SCREEN = { width: 390, height: 844 } as const;
export const PHONE_DENSITY = 2;
export const SYSTEM_BAR_INSETS = { top: 40, bottom: 24, left: 0, right: 0 } as const;

/** The size of the web view's page on that phone. */
export const WEB_VIEW_VIEWPORT = {
  width: PHONE_SCREEN.width - SYSTEM_BAR_INSETS.left - SYSTEM_BAR_INSETS.right,
  height: PHONE_SCREEN.height - SYSTEM_BAR_INSETS.top - SYSTEM_BAR_INSETS.bottom,
} as const;
