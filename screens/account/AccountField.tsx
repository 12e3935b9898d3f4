import { TextInput, type TextInputProps } from 'react-native';

import { accountStyles } from './accountStyles';

/** A field of the account screens: what is typed is kept as typed, never capitalised or corrected. */
export function AccountField(props: TextInputProps) {
  return <TextInput style={accountStyles.input} autoCapitalize="none" autoCorrect={false} {...props} />;
}
