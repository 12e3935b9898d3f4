import { memo, useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { MessageInput } from './MessageInput';
import { SendButton } from './SendButton';
import { MAX_MESSAGE_LENGTH } from '../../../../config/chatLimits';
import { texts } from '../../../../config/texts';
import { palette, spacing } from '../../../../config/theme';
import { showNotice } from '../../../../platform/notice';
import { charactersLeftShown, withinMessageLimit } from './inputLimit';

const t = texts.chatConversation;

type Props = {
  onSend: (text: string) => void;
  draft?: string | null;
  onDraftChange?: (text: string) => void;
};

/** A press this soon after the field lost its focus took it from the field: the member was typing. */
const TYPING_GAP_MS = 1000;
/** How long the notice of a text cut to the limit stays. */
export const CUT_NOTICE_MS = 5000;

/**
 * The input bar under the conversation: the field and the send button. A send hands over the typed
 * text, trimmed, when there is any, and empties the field. A member who was typing keeps typing: the
 * field has the focus again after a press of the button, which a browser gives to the button. A new
 * message in the conversation does not draw it again. The field holds at most what the server takes
 * of one message: a paste beyond it is cut, with a notice, and a count shows when few characters are left.
 * The draft kept on the phone (`draft`, null until it is read) fills a field the member has not typed
 * in yet; each change is handed to `onDraftChange`.
 */
export const InputBar = memo(function InputBar({ onSend, draft = null, onDraftChange }: Props) {
  const [text, setText] = useState('');
  const [draftSeen, setDraftSeen] = useState<string | null>(null);
  if (draft !== draftSeen) {
    setDraftSeen(draft);
    if (draft !== null && text === '') setText(draft);
  }
  const field = useRef<TextInput>(null);
  const blurredAt = useRef(Number.NEGATIVE_INFINITY);
  const left = charactersLeftShown(text);

  const handleChangeText = (typed: string) => {
    const held = withinMessageLimit(typed);
    setText(held.text);
    onDraftChange?.(held.text);
    if (held.isCut)
      showNotice({ text: t.messageCut(MAX_MESSAGE_LENGTH), position: 'top', duration: CUT_NOTICE_MS });
  };

  const send = () => {
    const typed = text.trim();
    if (typed === '') return;
    onSend(typed);
    setText('');
    onDraftChange?.('');
  };

  const handleSendPress = () => {
    const wasTyping = (field.current?.isFocused() ?? false) || Date.now() - blurredAt.current < TYPING_GAP_MS;
    send();
    if (wasTyping) field.current?.focus();
  };

  return (
    <View style={styles.bar}>
      <MessageInput
        ref={field}
        value={text}
        onChangeText={handleChangeText}
        onSubmit={send}
        onBlur={() => (blurredAt.current = Date.now())}
        placeholder={t.inputPlaceholder}
        accessibilityLabel={t.inputLabel}
        testID="chat.conversation.input"
        style={styles.field}
      />
      {left === undefined ? null : (
        <Text style={styles.count} testID="chat.conversation.charactersLeft" accessibilityLiveRegion="polite">
          {t.charactersLeft(left)}
        </Text>
      )}
      <SendButton onPress={handleSendPress} />
    </View>
  );
});
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
    backgroundColor: palette.surface,
  },
  count: { fontSize: 12, color: palette.muted, alignSelf: 'center', paddingHorizontal: spacing.xs },
  field: {
    flex: 1,
    fontSize: 16,
    color: palette.text,
    paddingHorizontal: spacing.md,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
});
