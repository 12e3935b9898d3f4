/*
 * Shows the shared details form for the user's own record, with a save button under it. One hook
 * owns the record, the form state and the save, so edits and the button both lead back to it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useInfoUser } from './useInfoUser';
import { texts } from '../../../config/texts';
import { palette, spacing } from '../../../config/theme';
import { BusyScreen } from '../../components/BusyScreen';
import { MainButton } from '../../components/MainButton';
import { PersonalDetailsForm } from '../../shared/PersonalDetailsForm/PersonalDetailsForm';

export function InfoUser() {
  const infoUser = useInfoUser();

  // The null test also narrows the type for `record`; the flag turns true only after the form is
  // preset.
  if (!infoUser.loadrender || infoUser.userpefil === null) return <BusyScreen testID="infoUser.loading" />;

  return (
    <View style={styles.screen} testID="screen.InfoUser">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PersonalDetailsForm variant="details" form={infoUser.form} record={infoUser.userpefil} />
        <MainButton
          label={texts.infoUser.save}
          onPress={() => void infoUser.changeInfoUser()}
          testID="infoUser.save"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { padding: spacing.lg },
});
