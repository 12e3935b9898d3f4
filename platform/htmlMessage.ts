// Dialog messages are written as a little HTML: headings with an inline colour, line breaks and
// plain text. This turns them into runs of text that a native Text can show; other tags are dropped
// and their text kept.

export type MessageSegment = { text: string; isHeading: boolean; color: string | null };

const TAG = /<\s*(\/?)\s*([a-zA-Z][a-zA-Z0-9]*)([^>]*?)\/?\s*>/g;
const COLOR_IN_STYLE = /style\s*=\s*(["'])(?:[^"']*?[;\s])?color\s*:\s*([^;"']+)/i;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function isHeadingTag(name: string): boolean {
  return /^h[1-6]$/i.test(name);
}

export function htmlToSegments(html: string): MessageSegment[] {
  const segments: MessageSegment[] = [];
  let heading: { color: string | null } | null = null;

  const endsWithBreak = () => {
    const last = segments[segments.length - 1];
    return !last || last.text.endsWith('\n');
  };

  const push = (text: string) => {
    if (text === '') return;
    const isHeading = heading !== null;
    const color = heading?.color ?? null;
    const last = segments[segments.length - 1];
    if (last && last.isHeading === isHeading && last.color === color) last.text += text;
    else segments.push({ text, isHeading, color });
  };

  let from = 0;
  for (const match of html.matchAll(TAG)) {
    push(decodeEntities(html.slice(from, match.index)));
    from = match.index + match[0].length;
    const [, closing, name, attributes] = match;

    if (name.toLowerCase() === 'br') {
      push('\n');
    } else if (isHeadingTag(name) && !closing) {
      // A heading is a block of its own: it starts on a fresh line and ends one.
      if (!endsWithBreak()) push('\n');
      heading = { color: COLOR_IN_STYLE.exec(attributes)?.[2].trim() ?? null };
    } else if (isHeadingTag(name) && heading) {
      heading = null;
      push('\n');
    }
  }
  push(decodeEntities(html.slice(from)));
  return segments;
}
