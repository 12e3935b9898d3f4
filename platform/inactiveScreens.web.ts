/**
 * Screens the member does not see cost nothing to draw: on the web their focus scope has the browser
 * skip them (ScreenFocusScope.web.tsx), so nothing more is asked of the navigators here.
 */
export function keepInactiveScreensUndrawn(): void {}
