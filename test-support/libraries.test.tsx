// The app's UI libraries load and draw under Jest with the stand-ins of jestSetup.js, so screens built
// on them can be tested the same way.
import MultiSlider from '@ptomasroos/react-native-multi-slider';
import { FlashList } from '@shopify/flash-list';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Swiper from 'react-native-deck-swiper';
import MapView, { Marker } from 'react-native-maps';

describe('UI libraries under Jest', () => {
  it('draws a long list opening at its last item, as a conversation does, and only the rows near it', () => {
    // Indexes run from 0 to 499, so each text is unique and can double as its row's key.
    const messages = Array.from({ length: 500 }, (_, index) => `mensagem ${index}`);
    render(
      <FlashList
        data={messages}
        renderItem={({ item }) => <Text>{item}</Text>}
        keyExtractor={(item) => item}
        maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
      />,
    );
    expect(screen.getByText('mensagem 499')).toBeTruthy();
    // `queryByText` gives null for a missing row, where `getByText` would throw before the
    // assertion; row 0 lies 499 rows above the opening position.
    expect(screen.queryByText('mensagem 0')).toBeNull();
  });

  it('draws a map with a pin, a range slider and a deck of cards', () => {
    // The slider has no query below: it is covered by this render alone, which fails the test if a
    // component throws.
    render(
      <>
        <MapView testID="map">
          <Marker testID="pin" coordinate={{ latitude: -23.55, longitude: -46.63 }} />
        </MapView>
        <MultiSlider values={[18, 60]} min={18} max={100} />
        <Swiper cards={['Ana']} renderCard={(card: string) => <Text>{card}</Text>} />
      </>,
    );
    expect(screen.getByTestId('map')).toBeTruthy();
    expect(screen.getByTestId('pin')).toBeTruthy();
    // Found only if the deck called `renderCard` with its one card.
    expect(screen.getByText('Ana')).toBeTruthy();
  });
});
