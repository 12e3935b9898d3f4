import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { palette, spacing } from '../../config/theme';

/**
 * A text field: what is typed is kept as typed, never capitalised or corrected. The placeholder
 * doubles as the field's accessible name, since the fields carry no label of their own.
 */
export function Field({ style, ...props }: TextInputProps & { ref?: Ref<TextInput> }) {
  return (
    <TextInput
      style={[styles.input, style]}
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={palette.placeholder}
      accessibilityLabel={props.accessibilityLabel ?? props.placeholder}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 48,
    backgroundColor: palette.surface,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: 14,
    marginBottom: spacing.md,
    fontSize: 16,
    color: palette.text,
  },
});
