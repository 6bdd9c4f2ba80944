// Sizes are drawn for a screen 375 px wide and scale with its width: one design pixel is `var(--dp)`.

export const DESIGN_WIDTH = 375
/** The header's row below the status-bar strip. */
export const HEADER_ROW = 44
export const TAB_BAR_HEIGHT = 50
/** What the container keeps free for the tab bar. */
export const TAB_BAR_SPACE = 52

/** A CSS length for a size in design pixels. */
export const dp = (px: number) => `calc(${px} * var(--dp))`

/** Height of the status-bar strip in design pixels: none when the strip is off, 20 when its height is 0. */
export const stripHeight = (statusBar: boolean, statusBarHeight: number) => (statusBar ? statusBarHeight || 20 : 0)
