// What the server takes of one chat message, shared by the app's input bar and the development
// server, so that the bar never holds a text the server would drop.

/** The longest text the server stores, in UTF-16 code units (JavaScript's `length`). */
export const MAX_MESSAGE_LENGTH = 4000;
