/*
 * Mounts the host under fake timers, asks for notices through showNotice and checks what is drawn,
 * looking elements up by test id, text or role. Each test mounts, asks, then settles before it
 * looks. The state in noticeDisplay outlives a test, so the first test is the one that goes
 * through the waiting list and the loading of the library.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NoticeHost, showNotice } from './notice';

// The host loads the notice library with the first notice; under Jest that takes a few turns.
async function settle() {
  // Promise turns still run under fake timers, whereas a setTimeout awaited here would not fire by
  // itself.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

describe('notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the text with an "Ok" button that closes it at once', async () => {
    render(<NoticeHost />);
    act(() => showNotice({ text: 'Informações atualizadas com sucesso!', position: 'top', duration: 5000 }));
    await settle();
    expect(screen.getByTestId('notice.text').props.children).toBe('Informações atualizadas com sucesso!');
    expect(screen.getByText('Ok')).toBeTruthy();

    act(() => fireEvent.press(screen.getByTestId('notice.ok')));
    // One second is far below the 5000 ms duration, so a notice gone by now was closed by the
    // button.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('notice.text')).toBeNull();
  });

  it('closes by itself after its duration', async () => {
    render(<NoticeHost />);
    act(() => showNotice({ text: 'Nova mensagem ...', position: 'middle', duration: 7000 }));
    await settle();
    act(() => jest.advanceTimersByTime(6500));
    expect(screen.getByTestId('notice.text')).toBeTruthy();
    // 6500 + 2000 = 8500 ms, which is past the 7000 ms duration with room for the closing.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('notice.text')).toBeNull();
  });

  it.each([
    ['a notice without an action', false],
    ['a notice with an action', true],
  ])('makes the text of %s a button only then', async (_case, hasAction) => {
    const onPress = jest.fn();
    render(<NoticeHost />);
    act(() =>
      showNotice({
        text: 'Oi! ...',
        position: 'top',
        duration: 7000,
        ...(hasAction ? { onPress } : {}),
      }),
    );
    await settle();
    expect(screen.getByTestId('notice.text').props.children).toBe('Oi! ...');
    // The name filter leaves the "Ok" button out, which is there in both cases.
    expect(screen.queryByRole('button', { name: 'Oi! ...' }) !== null).toBe(hasAction);
  });

  it('runs the action of a tapped text once and closes the notice', async () => {
    const onPress = jest.fn();
    render(<NoticeHost />);
    act(() => showNotice({ text: 'Oi! ...', position: 'top', duration: 7000, onPress }));
    await settle();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Oi! ...' })));
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('notice.text')).toBeNull();
  });
});
