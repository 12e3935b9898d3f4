/*
 * Renders the dialog on its own and checks what it draws from the configured message, and which
 * answer each way of leaving it gives. Confirming answers true; cancelling, pressing the backdrop
 * and asking the modal to close answer false.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { LocationServicesDialog } from './LocationServicesDialog';
import { texts } from '../config/texts';

describe('LocationServicesDialog', () => {
  test('shows the message as formatted text, with the heading in its colour', () => {
    render(<LocationServicesDialog visible onAnswer={jest.fn()} />);
    const heading = screen.getByText('Seu GPS está ativo ?');
    expect(heading).toHaveStyle({ color: '#0af13e', fontWeight: 'bold' });
    // The identity normalizer switches off the matcher's usual trimming and collapsing of
    // whitespace, so the line breaks have to match exactly, the trailing ones included.
    expect(screen.getByTestId('locationDialog.message')).toHaveTextContent(
      'Seu GPS está ativo ?\nPara localizar pessoas, é necessário que seu GPS esteja ativo:\n\nDeseja ativar agora?\n\n',
      { normalizer: (text) => text },
    );
    expect(screen.queryByText(/<h2|<br/)).toBeNull();
  });

  test.each([
    [texts.loading.gpsDialogConfirm, true],
    [texts.loading.gpsDialogCancel, false],
  ])('pressing %s answers %s', (label, accepted) => {
    const onAnswer = jest.fn();
    render(<LocationServicesDialog visible onAnswer={onAnswer} />);
    fireEvent.press(screen.getByText(label));
    // Comparing the whole call list also catches a second answer, or a press event passed along as
    // an extra argument.
    expect(onAnswer.mock.calls).toEqual([[accepted]]);
  });

  test('a touch outside the panel answers no', () => {
    const onAnswer = jest.fn();
    render(<LocationServicesDialog visible onAnswer={onAnswer} />);
    fireEvent.press(screen.getByTestId('locationDialog.backdrop'));
    expect(onAnswer.mock.calls).toEqual([[false]]);
  });

  test('the back key answers no', () => {
    const onAnswer = jest.fn();
    render(<LocationServicesDialog visible onAnswer={onAnswer} />);
    // React Native raises this event on the modal itself when Android's back button is pressed, so
    // no visible element stands for it.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onAnswer.mock.calls).toEqual([[false]]);
  });

  test('shows nothing while not visible', () => {
    render(<LocationServicesDialog visible={false} onAnswer={jest.fn()} />);
    expect(screen.queryByText(texts.loading.gpsDialogConfirm)).toBeNull();
  });
});
