import type { ChatNotification } from './chatRecords';
import { createSignal } from './signal';

/**
 * The new messages that the tab bar hears on the member's own id, passed on to the screens that show
 * conversations, for as long as they are shown: the tab bar holds the one live connection on that
 * id, and a screen that wants its messages listens here instead of opening another.
 */
export const newMessages = createSignal<ChatNotification>('nova mensagem');
