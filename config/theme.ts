// The app's look: every colour and spacing step a screen uses comes from here.

export const palette = {
  /** The app's highlight: tab bar, headers, main buttons, unread conversations, map pins. */
  highlight: '#ff355a',
  /** Text and icons drawn on the highlight colour. */
  onHighlight: '#ffffff',
  /** A member who is online now. */
  online: '#21eb1f',
  /** The small location icons beside member names. */
  locationIcon: '#21eb1f',
  /** A conversation whose last message has been received. */
  received: '#808080',
  /** The user's own message bubbles: a dark rose on which white body text is readable. */
  ownMessage: '#b0123f',
  /** The partner's message bubbles. */
  partnerMessage: '#f0f0f0',
  /** Grey texts that must stay readable as body text on white (day labels, empty lists). */
  muted: '#595959',
  screen: '#f2f2f2',
  surface: '#ffffff',
  text: '#222222',
  textSecondary: '#444444',
  /** The grey links of the account screens, dark enough to read on the screen colour. */
  link: '#595959',
  /**
   * What an empty field says it is for: lighter than a value, so that it does not read as one, and
   * still 4.5 : 1 against the white of a field.
   */
  placeholder: '#767676',
  /** Error lines under a form. */
  error: '#c00000',
  border: '#dddddd',
  control: '#657786',
  backdrop: 'rgba(0, 0, 0, 0.45)',
  /** The page around the app's column in a browser window wider than a phone. */
  pageAround: '#d5d9de',
  /** Behind the map when no tiles are drawn. */
  mapBackground: '#e4e8ec',
  /** The band of photo tiles over the bottom of the map, under small white names. */
  mapStrip: '#2d2d2d',
  /** The own position on the web map. */
  ownPosition: '#1a73e8',
  shadow: '#000000',
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 28,
} as const;

/**
 * Text on the highlight colour is large and bold: white on #ff355a reaches the contrast that large
 * text needs (3 : 1), not the 4.5 : 1 of body text.
 */
export const onHighlightText = { color: palette.onHighlight, fontSize: 19, fontWeight: 'bold' } as const;

/** Text in the highlight colour on a light background: large and bold as well, for the same contrast. */
export const highlightText = { color: palette.highlight, fontSize: 19, fontWeight: 'bold' } as const;

/** In a browser window wider than this, the app is drawn in a centred column of this width. */
export const APP_COLUMN_WIDTH = 480;
