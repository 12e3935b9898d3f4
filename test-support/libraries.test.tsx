// The app's UI libraries load and draw under Jest with the stand-ins of jestSetup.js, so screens built
// on them can be tested the same way.
import { Slider } from '@miblanchard/react-native-slider';
import { FlashList } from '@shopify/flash-list';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Swiper from 'react-native-deck-swiper';
import MapView, { Marker } from 'react-native-maps';

describe('UI libraries under Jest', () => {
  // jestSetup.js stands in for this file of FlashList's, which measures the list and its rows: the
  // library's own Jest set-up does the same, but names a component that its version 2 no longer has.
  // Should an upgrade move or rename the file, this test names it.
  it("gives FlashList its sizes through the library's measuring module", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const measuring = require('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
    for (const measure of ['measureParentSize', 'measureFirstChildLayout', 'measureItemLayout'])
      expect(jest.isMockFunction(measuring[measure])).toBe(true);
  });

  it('draws a long list opening at its last item, as a conversation does, and only the rows near it', () => {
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
    expect(screen.queryByText('mensagem 0')).toBeNull();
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
