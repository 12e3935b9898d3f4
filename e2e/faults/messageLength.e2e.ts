import { inConversationWith, said, send } from '../support/chatPage';
import { demoMember, expectSound, storedTexts } from '../support/faults';
import { expect, test } from '../support/test';
import { MAX_MESSAGE_LENGTH } from '../../config/chatLimits';
import { texts } from '../../config/texts';

// A text longer than the server takes, pasted into the conversation's input bar: the bar holds only
// what the server takes, says so, and the message goes out and is stored, never offered again.

const t = texts.chatConversation;

const bia = demoMember('beatriz');

test('a paste beyond the longest message is cut with a notice, and what is left is sent and stored', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await inConversationWith(page, recorder, bia);

  const kept = `Começo ${Date.now()} `.padEnd(MAX_MESSAGE_LENGTH, 'a');
  await send(page, `${kept}${'b'.repeat(500)}`);

  await expect(page.getByText(t.messageCut(MAX_MESSAGE_LENGTH))).toBeVisible();
  await expect(said(page, kept)).toHaveCount(1);
  await expect.poll(() => storedTexts(page.request, recorder, bia, member)).toContain(kept);
  await expect(page.getByTestId(/\.notSent$/)).toHaveCount(0);
  await expect(page.getByTestId('chat.conversation.input')).toHaveValue('');

  await page.getByTestId('chat.conversation.input').fill('c'.repeat(MAX_MESSAGE_LENGTH - 10));
  await expect(page.getByTestId('chat.conversation.charactersLeft')).toHaveText(t.charactersLeft(10));
  await expectSound(page, pageErrors);
});
