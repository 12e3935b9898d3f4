import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { texts } from '../config/texts';
import { palette } from '../config/theme';

export type NoticePosition = 'top' | 'middle';

export type Notice = {
  text: string;
  position: NoticePosition;
  /** How long the notice stays before it closes by itself, in ms. */
  duration: number;
};

const TOP_OFFSET = 40;
const NOTICE_HEIGHT = 60;

/** Shows a transient notice with an "Ok" button that closes it at once. */
export function showNotice({ text, position, duration }: Notice): void {
  Toast.show({
    type: 'notice',
    text1: text,
    position: 'top',
    topOffset: position === 'middle' ? Dimensions.get('window').height / 2 - NOTICE_HEIGHT / 2 : TOP_OFFSET,
    visibilityTime: duration,
    autoHide: true,
  });
}

export function hideNotice(): void {
  Toast.hide();
}

const noticeConfig: ToastConfig = {
  // A closed notice draws nothing, so that it is gone at once and never read by accident afterwards.
  notice: ({ text1, isVisible }) =>
    !isVisible ? null : (
      <View style={styles.notice} testID="notice" accessibilityRole="alert">
        <Text style={styles.text} testID="notice.text">
          {text1}
        </Text>
        <Pressable
          onPress={() => Toast.hide()}
          style={styles.button}
          testID="notice.ok"
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>{texts.common.ok}</Text>
        </Pressable>
      </View>
    ),
};

/** Hosts the notices above every screen; mounted once at the root. */
export function NoticeHost() {
  return <Toast config={noticeConfig} />;
}

const styles = StyleSheet.create({
  notice: {
    width: '90%',
    minHeight: NOTICE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderLeftColor: palette.highlight,
    borderLeftWidth: 6,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 4,
  },
  text: { flex: 1, color: palette.textSecondary, fontSize: 14 },
  button: {
    marginLeft: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: palette.highlight,
  },
  buttonText: { color: palette.onHighlight, fontWeight: 'bold' },
});
