import { useState } from 'react';
import {
  type NativeSyntheticEvent,
  StyleSheet,
  TextInput,
  type TextInputChangeEventData,
  type TextInputKeyPressEventData,
} from 'react-native';

import {
  INPUT_LINE_HEIGHT,
  INPUT_MAX_LINES,
  INPUT_PADDING,
  type MessageInputProps,
} from './messageInputProps';
import { palette } from '../../../../config/theme';

const ONE_LINE = INPUT_LINE_HEIGHT + 2 * INPUT_PADDING;
const MOST = INPUT_LINE_HEIGHT * INPUT_MAX_LINES + 2 * INPUT_PADDING;

/** The height a text area needs for its text, borders included. */
function heightFor(area: HTMLTextAreaElement): number {
  // A text area's scroll height is never less than its own height, so it is measured at none.
  const borders = area.offsetHeight - area.clientHeight;
  const shown = area.style.height;
  area.style.height = '0px';
  const needed = area.scrollHeight + borders;
  area.style.height = shown;
  return needed;
}

/**
 * The web: a text area that grows with its text, as a browser's does not by itself. Enter sends, as
 * in the web's messaging apps; Shift+Enter starts a new line, and a key that composes a character
 * (an accent, say) does neither.
 */
export function MessageInput({ value, onSubmit, style, ...field }: MessageInputProps) {
  const [needed, setNeeded] = useState(ONE_LINE);

  const handleChange = (event: NativeSyntheticEvent<TextInputChangeEventData>) => {
    setNeeded(heightFor(event.target as unknown as HTMLTextAreaElement));
  };

  const handleKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event.nativeEvent as unknown as KeyboardEvent;
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    event.preventDefault();
    onSubmit();
  };

  const height = value === '' ? ONE_LINE : Math.min(MOST, Math.max(ONE_LINE, needed));
  return (
    <TextInput
      {...field}
      value={value}
      onChange={handleChange}
      onKeyPress={handleKeyPress}
      multiline
      placeholderTextColor={palette.placeholder}
      style={[style, styles.field, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  field: { lineHeight: INPUT_LINE_HEIGHT, paddingVertical: INPUT_PADDING },
});
