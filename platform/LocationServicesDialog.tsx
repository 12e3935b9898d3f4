/*
 * Shows a modal question whose text comes from the configuration with simple markup, and reports
 * the choice as one boolean. The text is cut into segments when the module loads, and each becomes
 * a nested Text, so that a heading can have its own size and colour inside one flowing message.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { htmlToSegments } from './htmlMessage';
import { texts } from '../config/texts';
import { palette } from '../config/theme';

/**
 * The parent owns the visibility: an answer does not close the dialog, which stays up until
 * `visible` is passed as false.
 */
type Props = {
  visible: boolean;
  /** True for "Sim"; "Não", a touch outside the panel and the back key all answer false. */
  onAnswer: (accepted: boolean) => void;
};

/**
 * Computed once, because the text is fixed. The list is never reordered afterwards, so a segment's
 * index can serve as its React key.
 */
const segments = htmlToSegments(texts.loading.gpsDialogMessage);

/** Asks the user to turn location services on. */
export function LocationServicesDialog({ visible, onAnswer }: Props) {
  // The backdrop is a sibling placed before the panel, not its parent: the panel lies on top, and
  // a touch on it does not count as a press outside. A heading without a colour of its own
  // inherits the message's colour from the enclosing Text.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onAnswer(false)}>
      <View style={styles.screen} testID="locationDialog">
        <Pressable
          testID="locationDialog.backdrop"
          style={StyleSheet.absoluteFill}
          accessible={false}
          onPress={() => onAnswer(false)}
        />
        <View style={styles.panel} role="alertdialog">
          <Text testID="locationDialog.message" style={styles.message}>
            {segments.map((segment, i) => (
              <Text
                key={i}
                style={
                  segment.isHeading ? [styles.heading, segment.color ? { color: segment.color } : null] : null
                }
              >
                {segment.text}
              </Text>
            ))}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              testID="locationDialog.cancel"
              role="button"
              style={styles.button}
              onPress={() => onAnswer(false)}
            >
              <Text style={styles.buttonText}>{texts.loading.gpsDialogCancel}</Text>
            </Pressable>
            <Pressable
              testID="locationDialog.confirm"
              role="button"
              style={styles.button}
              onPress={() => onAnswer(true)}
            >
              <Text style={styles.buttonText}>{texts.loading.gpsDialogConfirm}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel takes 85% of the width up to 420: 306 on a screen 360 wide, and a constant 420 from
 * about 494 upwards.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: palette.backdrop },
  panel: {
    width: '85%',
    maxWidth: 420,
    backgroundColor: palette.surface,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    elevation: 8,
  },
  message: { fontSize: 16, color: palette.textSecondary },
  heading: { fontSize: 22, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: palette.highlight },
});
