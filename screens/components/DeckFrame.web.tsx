import type { KeyboardEvent } from 'react';

import type { DeckFrameProps } from './DeckFrame';

// A browser drags a picture out as a file when a mouse drag starts on it, and ends the deck's own
// gesture as it does: the pictures take no pointer of their own, so that the drag is the card's, as a
// finger's is. Nor is text selected along the way, which would end the gesture too.
const DECK_STYLE = `
.app-deck {
  user-select: none;
}
.app-deck img {
  pointer-events: none;
}
`;

/** In a browser the deck takes focus, and its arrow keys move it as its controls do. */
export function DeckFrame({ label, onNext, onPrevious, testID, children }: DeckFrameProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const move = { ArrowRight: onNext, ArrowLeft: onPrevious }[event.key];
    if (move === undefined) return;
    event.preventDefault();
    move();
  };
  return (
    <div
      role="group"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKeyDown}
      className="app-deck"
      data-testid={testID}
      style={{ display: 'flex', flexDirection: 'column', alignSelf: 'stretch' }}
    >
      <style href="app-deck" precedence="default">
        {DECK_STYLE}
      </style>
      {children}
    </div>
  );
}
