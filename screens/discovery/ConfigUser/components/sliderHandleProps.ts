import type { HandleStep } from '../configUserRules';

/** One handle of a slider, as the slider draws it: a circle that also answers keys and screen readers. */
export type SliderHandleProps = {
  label: string;
  value: number;
  min: number;
  max: number;
  isPressed: boolean;
  onStep: (step: HandleStep) => void;
  testID: string;
};

export const HANDLE_SIZE = 28;
