import { fireEvent, screen } from '@testing-library/react-native';

/** The native picker reports the position the user picked; this finds it by the entry's label. */
export function pick(testID: string, label: string): void {
  const picker = screen.getByTestId(testID);
  const labels = (picker.props.items as { label: string }[]).map((item) => item.label);
  const position = labels.indexOf(label);
  if (position < 0) throw new Error(`${testID} offers no ${label}`);
  fireEvent(picker, 'select', { nativeEvent: { position } });
}
