import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { texts } from '../config/texts';

// The browser's back control is drawn by the navigation library, which names it in English; this one
// looks the same and says "Voltar".
function BackButton(props: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      tintColor={props.tintColor}
      displayMode="minimal"
      accessibilityLabel={texts.common.back}
      onPress={navigation.goBack}
      testID="header.back"
    />
  );
}

export const headerBackOptions: NativeStackNavigationOptions = {
  headerLeft: (props) => (props.canGoBack ? <BackButton {...props} /> : null),
};
