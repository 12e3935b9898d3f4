/**
 * The first `units` UTF-16 code units of a text followed by " ...", also when the text was shorter:
 * the new-message notice (80) and the conversation list (30) both show texts this way.
 */
export function shortText(text: string, units: number): string {
  return `${text.slice(0, units)} ...`;
}
