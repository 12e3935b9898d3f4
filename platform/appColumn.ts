/** Phones draw the app on their whole screen: there is no column to draw it in. */
export function drawInAppColumn(): void {}
