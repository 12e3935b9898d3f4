import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

type NativePickerItem = { label: string; value?: unknown };

/**
 * The native picker reports the entry the user picked, each platform in its own event: Android its
 * position, iOS its position and value. This finds the entry by its label.
 */
export function pick(testID: string, label: string): void {
  const picker = screen.getByTestId(testID);
  const items = picker.props.items as NativePickerItem[];
  const position = items.findIndex((item) => item.label === label);
  if (position < 0) throw new Error(`${testID} offers no ${label}`);
  if (Platform.OS === 'ios') {
    fireEvent(picker, 'change', { nativeEvent: { newIndex: position, newValue: items[position].value } });
  } else {
    fireEvent(picker, 'select', { nativeEvent: { position } });
  }
}
