/*
 * Exercises a component whose code is loaded on first draw: the placeholder first, the loaded
 * component after it, and an error boundary when loading fails. Each test settles the load's
 * promise by hand, so it decides when the code arrives relative to a draw. Settling inside an
 * awaited act lets the promise callbacks and the redraw they cause finish before the next
 * assertion.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { loadThenRender } from './loadThenRender';

type Props = { word: string };

function Shown({ word }: Props) {
  return <Text>{`shown ${word}`}</Text>;
}

/** A load that resolves when the test says so. */
function heldLoad() {
  // Does nothing until load has been called, as only then is there a promise to settle: a test
  // must render first.
  let arrive: (component: typeof Shown) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = jest.fn(
    () =>
      new Promise<typeof Shown>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return {
    load,
    // Looks up the current settler at call time: tests destructure this object before load runs
    // and would otherwise keep the empty starting function.
    arrive: (component: typeof Shown) => arrive(component),
    fail: (error: Error) => fail(error),
  };
}

class Caught extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>{`caught ${this.state.error.message}`}</Text> : this.props.children;
  }
}

describe('loadThenRender', () => {
  // No timer runs in these tests: what arrives is drawn by the next render, not after a hold-back.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the placeholder until the code arrives, then the loaded component with the same props', async () => {
    const { load, arrive } = heldLoad();
    const Loaded = loadThenRender(load, ({ word }) => <Text>{`waiting ${word}`}</Text>);
    render(<Loaded word="um" />);
    expect(screen.getByText('waiting um')).toBeTruthy();
    await act(async () => arrive(Shown));
    expect(screen.getByText('shown um')).toBeTruthy();
    expect(screen.queryByText('waiting um')).toBeNull();
  });

  it('draws the loaded component at once where it is drawn again, and loads it only once', async () => {
    const { load, arrive } = heldLoad();
    const Loaded = loadThenRender(load, () => <Text>waiting</Text>);
    render(
      <>
        <Loaded word="um" />
        <Loaded word="dois" />
      </>,
    );
    await act(async () => arrive(Shown));
    // The code is already here, so this separate tree finds it in its first render and needs no
    // act.
    render(<Loaded word="três" />);
    expect(screen.getByText('shown três')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('throws a failed load to the nearest error boundary, and a later use tries again', async () => {
    // React reports what an error boundary caught; here it is the expected outcome.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const first = heldLoad();
    // Loaded keeps the function it was given, so the retry can only be redirected by swapping this
    // mock's implementation.
    const load = jest.fn(first.load);
    const Loaded = loadThenRender(load);
    const drawn = render(
      <Caught>
        <Loaded word="um" />
      </Caught>,
    );
    await act(async () => first.fail(new Error('chunk did not arrive')));
    expect(screen.getByText('caught chunk did not arrive')).toBeTruthy();
    drawn.unmount();

    const second = heldLoad();
    load.mockImplementation(second.load);
    // The failed attempt has been forgotten, so drawing the same Loaded calls load again.
    render(<Loaded word="dois" />);
    await act(async () => second.arrive(Shown));
    expect(screen.getByText('shown dois')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
