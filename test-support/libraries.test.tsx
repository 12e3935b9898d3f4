// The app's UI libraries load and draw under Jest with the stand-ins of jestSetup.js, so screens built
// on them can be tested the same way.
import { Slider } from '@miblanchard/react-native-slider';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Swiper from 'react-native-deck-swiper';
import { GiftedChat } from 'react-native-gifted-chat';
import MapView, { Marker } from 'react-native-maps';

describe('UI libraries under Jest', () => {
  it('draws a chat with a message', () => {
    render(
      <GiftedChat
        messages={[{ _id: 'm1', text: 'Olá!', createdAt: new Date(0), user: { _id: 'u2', name: 'Ana' } }]}
        user={{ _id: 'u1' }}
        onSend={() => undefined}
      />,
    );
    // The chat draws its messages once it knows its size.
    const measured = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function');
    for (const node of measured)
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    expect(screen.getByText('Olá!')).toBeTruthy();
  });

  it('draws a map with a pin, a range slider and a deck of cards', () => {
    render(
      <>
        <MapView testID="map">
          <Marker testID="pin" coordinate={{ latitude: -23.55, longitude: -46.63 }} />
        </MapView>
        <Slider value={[18, 60]} minimumValue={18} maximumValue={100} />
        <Swiper cards={['Ana']} renderCard={(card: string) => <Text>{card}</Text>} />
      </>,
    );
    expect(screen.getByTestId('map')).toBeTruthy();
    expect(screen.getByTestId('pin')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
  });
});
