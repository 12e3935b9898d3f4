/*
 * Draws the browser's handle as a focusable `div` and translates key presses into the steps that
 * `onStep` takes. The value is not changed here; the new one arrives through the props and updates
 * the ARIA attributes.
 */
import type { KeyboardEvent } from 'react';

import { HANDLE_SIZE, type SliderHandleProps } from './sliderHandleProps';
import { palette } from '../../../../config/theme';
import type { HandleStep } from '../configUserRules';

/**
 * Counted in steps of one, so Page Up takes an age of 25 to 35.
 */
const PAGE = 10;

const KEY_STEPS: Readonly<Record<string, HandleStep>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: PAGE,
  PageDown: -PAGE,
  Home: 'lowest',
  End: 'highest',
};

/** In a browser the handle is a slider that the keyboard moves, as the platform's own sliders are. */
export function SliderHandle({ label, value, min, max, isPressed, onStep, testID }: SliderHandleProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = KEY_STEPS[event.key];
    // Keys outside the table, such as Tab, keep their normal effect, so focus can leave the
    // handle.
    if (step === undefined) return;
    // Without this, the arrow, Page, Home and End keys would also scroll the page.
    event.preventDefault();
    onStep(step);
  };
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-orientation="horizontal"
      onKeyDown={onKeyDown}
      data-testid={testID}
      style={{
        width: HANDLE_SIZE,
        height: HANDLE_SIZE,
        borderRadius: HANDLE_SIZE / 2,
        boxSizing: 'border-box',
        border: `2px solid ${palette.highlight}`,
        backgroundColor: isPressed ? palette.highlight : palette.surface,
        cursor: 'grab',
      }}
    />
  );
}
