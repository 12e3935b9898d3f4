import { StyleSheet, TextInput } from 'react-native';

import {
  INPUT_LINE_HEIGHT,
  INPUT_MAX_LINES,
  INPUT_PADDING,
  type MessageInputProps,
} from './messageInputProps';
import { palette } from '../../../../config/theme';

/**
 * Phones: the field grows with its text by itself. The return key starts a new line, as in the
 * phones' own messaging apps; the send button sends.
 */
export function MessageInput({ onSubmit: _onSubmit, style, ...field }: MessageInputProps) {
  return (
    <TextInput
      {...field}
      multiline
      placeholderTextColor={palette.placeholder}
      style={[style, styles.field]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    lineHeight: INPUT_LINE_HEIGHT,
    paddingVertical: INPUT_PADDING,
    maxHeight: INPUT_LINE_HEIGHT * INPUT_MAX_LINES + 2 * INPUT_PADDING,
    textAlignVertical: 'top',
  },
});
