import { View } from 'react-native';

import type { IconName } from './Icon';
import { loadable, useLoaded } from '../../platform/loadThenRender';
import { errorMessage, log } from '../../platform/log';

type Props = { name: IconName; size: number; color: string };

type IconSet = { glyphMap: Readonly<Record<string, number | string>>; fontFamily: string };

// In a browser the glyph is drawn by a style sheet, from an attribute, and not written into the page
// as text: a control that shows an icon beside words keeps those words as its visible text, so that
// its name can hold them (Label in Name), and no screen reader spells out a glyph.
const GLYPH_STYLE = `
.app-icon::before {
  content: attr(data-glyph);
}
`;

// The set (its glyph map, its font) is fetched once, the first time an icon is drawn, as on phones.
const iconSet = loadable(async (): Promise<IconSet | null> => {
  try {
    const { default: Ionicons } = await import('@expo/vector-icons/Ionicons');
    await Ionicons.loadFont();
    return { glyphMap: Ionicons.glyphMap, fontFamily: Ionicons.getFontFamily() };
  } catch (error) {
    log.warn('Ícones indisponíveis:', errorMessage(error));
    return null;
  }
});

function Glyph({ name, size, color, set }: Props & { set: IconSet | null }) {
  const code = set?.glyphMap[name];
  const glyph = typeof code === 'number' ? String.fromCodePoint(code) : (code ?? '');
  return (
    <span
      aria-hidden="true"
      className="app-icon"
      data-glyph={glyph}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        fontFamily: set?.fontFamily,
        fontSize: size,
        lineHeight: `${size}px`,
        color,
        textAlign: 'center',
        userSelect: 'none',
      }}
    />
  );
}

/**
 * What an icon shows until its set and font have arrived (on a slow network, seconds): a faint ring
 * in the icon's colour and place, so that a control never stands blank.
 */
function Pending({ size, color }: Omit<Props, 'name'>) {
  const ring = Math.round(size * 0.7);
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      testID="icon.pending"
    >
      <View
        style={{
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: 2,
          borderColor: color,
          opacity: 0.5,
        }}
      />
    </View>
  );
}

/** An icon of the app's icon set; until the set has arrived, a ring of the icon's size and colour. */
export function Icon({ name, size, color }: Props) {
  const set = useLoaded(iconSet);
  return (
    <>
      <style href="app-icons" precedence="default">
        {GLYPH_STYLE}
      </style>
      {set === undefined ? (
        <Pending size={size} color={color} />
      ) : (
        <Glyph name={name} size={size} color={color} set={set.value} />
      )}
    </>
  );
}
