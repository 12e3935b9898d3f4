import type { ReactNode } from 'react';
import { View } from 'react-native';

export type DeckFrameProps = {
  /** What the deck is, for screen readers. */
  label: string;
  onNext: () => void;
  onPrevious: () => void;
  testID: string;
  children: ReactNode;
};

/** On phones a deck moves by its gestures and its controls; its frame is a plain view. */
export function DeckFrame({ testID, children }: DeckFrameProps) {
  return (
    <View style={{ alignSelf: 'stretch' }} testID={testID}>
      {children}
    </View>
  );
}
