// Messages as a conversation holds them, made the same way on every run: two members taking turns,
// texts of a few words to a few sentences, one a minute.
import type { ChatMessage } from '../services/chatRecords';

export const STORED_CONVERSATIONS = 50;
export const STORED_PER_CONVERSATION = 200;
export const STORED_MESSAGES = STORED_CONVERSATIONS * STORED_PER_CONVERSATION;

const MEMBER = '65f1c2a9e4b0a1d2c3e4f5a6';
const WORDS =
  'oi tudo bem contigo hoje vamos tomar um café perto da praça amanhã cedo claro que sim adorei a ideia ' +
  'me avisa quando sair de casa estou chegando no metrô já já beijo até logo';
const words = WORDS.split(' ');

const hex24 = (value: number) => value.toString(16).padStart(24, '0');

export function storedMessage(conversation: number, index: number): ChatMessage {
  const partner = hex24(0xabc000 + conversation);
  const mine = index % 2 === 0;
  const length = 2 + ((conversation * 7 + index * 13) % 24);
  const text = Array.from({ length }, (_, word) => words[(index + word * 5) % words.length]).join(' ');
  return {
    _id: hex24(conversation * 1_000_000 + index),
    text,
    createdAt: new Date(Date.UTC(2026, 4, 1) + (conversation * 10_000 + index) * 60_000).toISOString(),
    user: mine ? { _id: MEMBER, fromname: 'Ana Beatriz' } : { _id: partner, fromname: 'Carlos Eduardo' },
    iduserto: mine ? partner : MEMBER,
  };
}

/** A conversation's messages, newest first, as a history page gives them. */
export function storedConversation(conversation: number): ChatMessage[] {
  return Array.from({ length: STORED_PER_CONVERSATION }, (_, index) =>
    storedMessage(conversation, STORED_PER_CONVERSATION - 1 - index),
  );
}
