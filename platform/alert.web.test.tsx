/*
 * Takes two alerts through the queue with a single host mounted. The queue is module state that
 * outlives a render, and closing both alerts leaves it empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

describe('web alerts', () => {
  it('shows queued alerts one at a time and runs the pressed button callback', () => {
    const confirmed = jest.fn();
    const refused = jest.fn();
    render(<AlertHost />);
    expect(screen.queryByTestId('alert')).toBeNull();

    // The alerts are raised outside any React event, so act() makes the host render them before
    // the checks.
    act(() => {
      showAlert('Primeiro', 'Detalhe', [
        { text: 'Não', onPress: refused, style: 'cancel' },
        { text: 'Sim', onPress: confirmed },
      ]);
      showAlert('Segundo');
    });
    expect(screen.getByTestId('alert.title').props.children).toBe('Primeiro');
    expect(screen.getByTestId('alert.message').props.children).toBe('Detalhe');

    // Test ids count the buttons from 0, so this is "Sim". Answering also removes the first alert,
    // which brings up the second.
    fireEvent.press(screen.getByTestId('alert.button.1'));
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(refused).not.toHaveBeenCalled();
    expect(screen.getByTestId('alert.title').props.children).toBe('Segundo');

    // An alert without buttons gets one that only closes it.
    fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
