/*
 * Draws notices with the toast library and connects it to the waiting list in noticeDisplay.
 * Mounting the host attaches show, which turns a notice into a toast of type 'notice', the key
 * under which noticeConfig holds the renderer. The "Ok" button and a tap on a text with an action
 * both close through Toast.hide, and the renderer draws nothing once the toast is not visible.
 */
import { useEffect } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { attachNoticeDisplay, type Notice } from './noticeDisplay';
import { texts } from '../config/texts';
import { palette } from '../config/theme';

const TOP_OFFSET = 40;
/**
 * Serves as the box's minimum height and for centring, so a text that needs more lines sits lower
 * than the exact middle.
 */
const NOTICE_HEIGHT = 60;

type NoticeProps = { onPress?: () => void };

function show({ text, position, duration, onPress }: Notice): void {
  // Both positions hang from the top edge, 'middle' just further down: in a window 800 high the
  // offset is 800 / 2 - 60 / 2 = 370. The window is measured on each call.
  const props: NoticeProps = { onPress };
  Toast.show({
    type: 'notice',
    text1: text,
    props,
    position: 'top',
    topOffset: position === 'middle' ? Dimensions.get('window').height / 2 - NOTICE_HEIGHT / 2 : TOP_OFFSET,
    visibilityTime: duration,
    autoHide: true,
  });
}

const noticeConfig: ToastConfig = {
  // A closed notice draws nothing, so that it is gone at once and never read by accident afterwards.
  notice: ({ text1, isVisible, props }: { text1?: string; isVisible: boolean; props: NoticeProps }) =>
    !isVisible ? null : (
      <View style={styles.notice} testID="notice" accessibilityRole="alert">
        {props.onPress === undefined ? (
          <Text style={styles.text} testID="notice.text">
            {text1}
          </Text>
        ) : (
          <Pressable
            style={styles.textButton}
            onPress={() => {
              // Hiding comes first: the other way round, a notice shown by the action itself would
              // be hidden straight away.
              Toast.hide();
              props.onPress?.();
            }}
            accessibilityRole="button"
            testID="notice.open"
          >
            <Text style={styles.text} testID="notice.text">
              {text1}
            </Text>
          </Pressable>
        )}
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

/** The notice library's host; it shows what was asked for while it loaded. */
export function NoticeToastHost() {
  useEffect(() => {
    // Effects run after the Toast below has mounted, so the waiting notices that attaching hands
    // over have somewhere to appear.
    attachNoticeDisplay({ show });
    return () => attachNoticeDisplay(null);
  }, []);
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
  textButton: { flex: 1, minHeight: 44, justifyContent: 'center' },
  button: {
    marginLeft: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: palette.highlight,
  },
  buttonText: { color: palette.onHighlight, fontWeight: 'bold', fontSize: 19 },
});
