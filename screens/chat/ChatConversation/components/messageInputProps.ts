import type { Ref } from 'react';
import type { StyleProp, TextInput, TextStyle } from 'react-native';

/**
 * The field a message is typed in, on phones and on the web alike: several lines, growing with the
 * text up to a few lines and scrolling beyond, and back to one line once it is empty. `onSubmit` is
 * what the keyboard's own way of sending does, where it has one (Enter on the web).
 */
export type MessageInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onBlur: () => void;
  placeholder: string;
  accessibilityLabel: string;
  testID: string;
  style: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

/** The field's text: its lines, and how many it shows before it scrolls. */
export const INPUT_LINE_HEIGHT = 20;
export const INPUT_MAX_LINES = 5;
export const INPUT_PADDING = 8;
