/*
 * Renders the browser's message field and drives it with hand-made key and change events, since
 * its height and its Enter handling both hang on what a browser reports. One helper builds the
 * element, one reads back the drawn height, and one stands in for the measured text area. The key
 * cases check sending and the default action together; the height case runs its steps in order on
 * one mounted field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MessageInput } from './MessageInput.web';
import { INPUT_LINE_HEIGHT, INPUT_MAX_LINES, INPUT_PADDING } from './messageInputProps';

const ONE_LINE = INPUT_LINE_HEIGHT + 2 * INPUT_PADDING;

function field(value: string, onSubmit = jest.fn()) {
  return (
    <MessageInput
      value={value}
      onChangeText={() => undefined}
      onSubmit={onSubmit}
      onBlur={() => undefined}
      placeholder="Digite aqui..."
      accessibilityLabel="Mensagem"
      testID="field"
      style={{}}
    />
  );
}

function renderField(value: string) {
  const onSubmit = jest.fn();
  render(field(value, onSubmit));
  return onSubmit;
}

/** The height the field is drawn at: the last one its styles give. */
function shownHeight(): number {
  // Nested style arrays are flattened and the last numeric height wins, as in React Native; with
  // none the result is NaN, which equals no expected height.
  return [screen.getByTestId('field').props.style].flat(Infinity).reduce<number>((found, part) => {
    const value = (part as { height?: unknown } | null)?.height;
    return typeof value === 'number' ? value : found;
  }, Number.NaN);
}

/** A text area as the browser measures it: its text needs `scrollHeight` at no height, plus a border. */
function textArea(scrollHeight: number) {
  // Offset less client height gives 2 of borders, which the field adds to `scrollHeight`.
  return { offsetHeight: 40, clientHeight: 38, scrollHeight, style: { height: '40px' } };
}

describe('the message field in a browser', () => {
  it.each([
    ['Enter sends', { key: 'Enter', shiftKey: false, isComposing: false }, true],
    ['Shift+Enter starts a new line', { key: 'Enter', shiftKey: true, isComposing: false }, false],
    [
      'Enter that ends a composed character does neither',
      { key: 'Enter', shiftKey: false, isComposing: true },
      false,
    ],
    ['another key only types', { key: 'a', shiftKey: false, isComposing: false }, false],
  ])('%s', (_case, key, isSent) => {
    const onSubmit = renderField('Oi');
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('field'), 'keyPress', { nativeEvent: key, preventDefault });
    expect(onSubmit).toHaveBeenCalledTimes(isSent ? 1 : 0);
    // A sending Enter puts no new line into the field.
    expect(preventDefault).toHaveBeenCalledTimes(isSent ? 1 : 0);
  });

  it('grows with its text up to its most lines, and is one line high again once emptied', () => {
    render(field('linha um'));
    expect(shownHeight()).toBe(ONE_LINE);

    fireEvent(screen.getByTestId('field'), 'change', {
      target: textArea(3 * INPUT_LINE_HEIGHT + 2 * INPUT_PADDING),
    });
    expect(shownHeight()).toBe(3 * INPUT_LINE_HEIGHT + 2 * INPUT_PADDING + 2);

    // Twenty lines need more than the cap, so the cap is what shows.
    fireEvent(screen.getByTestId('field'), 'change', { target: textArea(20 * INPUT_LINE_HEIGHT) });
    expect(shownHeight()).toBe(INPUT_MAX_LINES * INPUT_LINE_HEIGHT + 2 * INPUT_PADDING);

    // Rerendering keeps the last measurement in state; the empty value alone overrides it.
    screen.rerender(field(''));
    expect(shownHeight()).toBe(ONE_LINE);
  });
});
