/** The app's highlight colour: tab bar, headers, main buttons, unread conversations. */
export const HIGHLIGHT = '#ff355a';
