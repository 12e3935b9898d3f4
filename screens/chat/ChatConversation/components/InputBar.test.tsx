/*
 * Drives the input bar through its rendered field and send button, with the notice module mocked
 * so that calls to it can be counted. Text goes in by change events; results are read from the
 * field's value, the count and the callback. Lengths derive from the configured limit, so the
 * cases follow it when it changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { InputBar } from './InputBar';
import { MAX_MESSAGE_LENGTH } from '../../../../config/chatLimits';
import { texts } from '../../../../config/texts';
import { showNotice } from '../../../../platform/notice';
import { COUNT_SHOWN_FROM_LEFT } from './inputLimit';

jest.mock('../../../../platform/notice', () => ({ showNotice: jest.fn() }));

const t = texts.chatConversation;
const noticed = showNotice as jest.Mock;

beforeEach(() => {
  // The tests share this mock: the notice raised by the first would otherwise fail the later
  // checks that none came.
  noticed.mockClear();
});

function bar() {
  const onSend = jest.fn();
  render(<InputBar onSend={onSend} />);
  return onSend;
}

const field = () => screen.getByTestId('chat.conversation.input');

describe('the input bar at the length the server takes', () => {
  it('cuts a paste beyond the limit, says so once, and sends what it holds', () => {
    const onSend = bar();

    fireEvent.changeText(field(), 'a'.repeat(MAX_MESSAGE_LENGTH + 250));

    expect(field().props.value).toHaveLength(MAX_MESSAGE_LENGTH);
    expect(noticed).toHaveBeenCalledTimes(1);
    expect(noticed.mock.calls[0][0]).toEqual(
      expect.objectContaining({ text: t.messageCut(MAX_MESSAGE_LENGTH) }),
    );
    expect(screen.getByText(t.charactersLeft(0))).toBeTruthy();

    fireEvent.press(screen.getByTestId('chat.conversation.send'));
    expect(onSend).toHaveBeenCalledWith('a'.repeat(MAX_MESSAGE_LENGTH));
  });

  // The count's boundary is inclusive: with 200 characters left it shows, with 201 it is absent.
  it.each([
    ['far from the limit: no count', MAX_MESSAGE_LENGTH - COUNT_SHOWN_FROM_LEFT - 1, undefined],
    ['near the limit: the count', MAX_MESSAGE_LENGTH - COUNT_SHOWN_FROM_LEFT, COUNT_SHOWN_FROM_LEFT],
    ['one left', MAX_MESSAGE_LENGTH - 1, 1],
    ['at the limit', MAX_MESSAGE_LENGTH, 0],
  ])('%s', (_case, length, left) => {
    bar();
    fireEvent.changeText(field(), 'b'.repeat(length));

    expect(field().props.value).toHaveLength(length);
    const count = screen.queryByTestId('chat.conversation.charactersLeft');
    if (left === undefined) expect(count).toBeNull();
    else expect(count?.props.children).toBe(t.charactersLeft(left));
    // A text of exactly the limit is not cut, so even the last case raises no notice.
    expect(noticed).not.toHaveBeenCalled();
  });
});
