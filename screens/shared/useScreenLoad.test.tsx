/*
 * Checks when the screen-load hook starts its steps and what it reports meanwhile, with the hook
 * mounted in a real native stack instead of a mocked focus effect. Each case renders through the
 * stack, then moves focus by opening a second screen and going back, which reaches the hook as a
 * blur and a new focus. Steps that must still be running at a given moment are held open and ended
 * by hand. Where the claim is that nothing more starts, a short pause precedes the count, since
 * there is no event to wait for.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { type ScreenLoadSteps, useScreenLoad, type WhileReloading } from './useScreenLoad';
import { captureLog } from '../../test-support/captureLog';
import { pause } from '../../test-support/pause';

/**
 * The failed-reload case at the end waits on these lines, because a step's error is caught and
 * logged and never reaches the caller.
 */
const logged = captureLog();

const Stack = createNativeStackNavigator();
/**
 * Created outside the tree so that `leave` and `comeBack` can navigate from the test body. The
 * cases share it, and each render attaches it to a container of its own.
 */
const navigation = createNavigationContainerRef<Record<string, undefined>>();

function Elsewhere() {
  return <Text>outra tela</Text>;
}

/** The hook inside a screen of a stack, with another screen to leave it for, as the app holds it. */
function InStack({ children }: { children: ReactNode }) {
  // `children` is the host component that calls the hook. It has to render inside a
  // `Stack.Screen`, because `useFocusEffect` needs the navigation context of a screen.
  return (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Screen">{() => children}</Stack.Screen>
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function renderLoad(steps?: ScreenLoadSteps) {
  return renderHook(() => useScreenLoad(steps), { wrapper: InStack });
}

/**
 * Opens the other screen on top: the first one loses focus but stays mounted beneath it, so its
 * loader keeps its state.
 */
function leave() {
  act(() => navigation.navigate('Elsewhere'));
}

/**
 * Takes the other screen off again, which runs the first screen's focus effect once more without
 * creating the screen anew.
 */
function comeBack() {
  act(() => navigation.goBack());
}

/** A step that runs until the test ends it, counting how often it was started. */
function heldStep() {
  // One resolver for each call still running, so overlapping reloads can be ended together.
  const endings: (() => void)[] = [];
  const step = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        endings.push(resolve);
      }),
  );
  const endRunning = async () => {
    await act(async () => {
      // `splice(0)` empties the list before anything resolves, so a call started in answer to
      // these endings is held for the next `endRunning`.
      for (const end of endings.splice(0)) end();
    });
  };
  return { step, endRunning };
}

describe('where the screen stands', () => {
  it('is shown from its creation until it is gone', async () => {
    const { result, unmount } = renderLoad();
    await waitFor(() => expect(result.current.isShown()).toBe(true));
    const screen = result.current;

    unmount();

    expect(screen.isShown()).toBe(false);
  });

  it('has focus while it is the screen on top, and again when the member comes back to it', async () => {
    const { result } = renderLoad();
    await waitFor(() => expect(result.current.hasFocus()).toBe(true));

    leave();
    expect(result.current.hasFocus()).toBe(false);
    // Focus and existence are separate: only unmounting makes `isShown` false.
    expect(result.current.isShown()).toBe(true);

    comeBack();
    expect(result.current.hasFocus()).toBe(true);
  });
});

describe('the first load and the reload on focus', () => {
  it('runs the first load once, and reloads only at the focuses that come after it has ended', async () => {
    const first = heldStep();
    const reload = jest.fn(async () => undefined);
    renderLoad({ firstLoad: first.step, reload });
    await waitFor(() => expect(first.step).toHaveBeenCalledTimes(1));

    leave();
    comeBack();
    await pause(10);
    // This focus came while the first load was still held, so it is dropped, not kept for later.
    expect(reload).not.toHaveBeenCalled();

    await first.endRunning();
    await pause(10);
    // The end of the first load starts no reload by itself, even with the screen in focus.
    expect(reload).not.toHaveBeenCalled();

    leave();
    comeBack();
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(first.step).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['it gives up', async () => false],
    [
      'it fails',
      async () => {
        throw new Error('falhou a primeira carga');
      },
    ],
  ])('reloads nothing on focus when the first load does not end well (%s)', async (_, firstLoad) => {
    const reload = jest.fn(async () => undefined);
    renderLoad({ firstLoad, reload });
    // Lets the first load settle before leaving. Otherwise the focus could be passed over merely
    // because that load was still running.
    await pause(10);

    leave();
    comeBack();
    await pause(10);

    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads at every focus, the first included, when there is no first load', async () => {
    const reload = jest.fn(async () => undefined);
    renderLoad({ reload });
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));

    leave();
    comeBack();
    leave();
    comeBack();

    // One reload for the focus at creation and one for each of the two returns: 1 + 2 = 3.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(3));
  });

  it('runs the steps of the latest render', async () => {
    const before = jest.fn(async () => undefined);
    const after = jest.fn(async () => undefined);
    const { rerender } = renderHook(
      ({ reload }: { reload: () => Promise<undefined> }) => useScreenLoad({ reload }),
      {
        wrapper: InStack,
        initialProps: { reload: before },
      },
    );
    await waitFor(() => expect(before).toHaveBeenCalledTimes(1));

    // The loader is built once, from the first render's steps, so `after` can only be reached
    // through the effect that hands it the latest steps after a render.
    rerender({ reload: after });
    leave();
    comeBack();

    await waitFor(() => expect(after).toHaveBeenCalledTimes(1));
    expect(before).toHaveBeenCalledTimes(1);
  });
});

describe('whether the first load has finished', () => {
  /** The hook with what its host's render read of it, to show that the screen renders again. */
  function renderLoaded(steps: ScreenLoadSteps) {
    return renderHook(
      () => {
        const screen = useScreenLoad(steps);
        // `isLoadedAtRender` keeps the value read during a render, so it turns true only if
        // finishing made the host render again, while `screen.hasLoaded()` reads the current state
        // at any time.
        return { screen, isLoadedAtRender: screen.hasLoaded() };
      },
      { wrapper: InStack },
    );
  }

  it.each<[string, boolean, () => Promise<unknown>]>([
    ['has ended', true, async () => undefined],
    ['has given up', false, async () => false],
    [
      'has failed',
      false,
      async () => {
        throw new Error('falhou a primeira carga');
      },
    ],
    ['has ended without its data', false, async () => 'unfinished'],
  ])(
    'when the first load %s, it has finished: %s, at the next render too',
    async (_, isLoaded, firstLoad) => {
      const { result } = renderLoaded({ firstLoad });
      await pause(10);

      expect(result.current.screen.hasLoaded()).toBe(isLoaded);
      expect(result.current.isLoadedAtRender).toBe(isLoaded);
    },
  );

  it('is not finished while the first load runs', async () => {
    const first = heldStep();
    const { result } = renderLoaded({ firstLoad: first.step });
    await waitFor(() => expect(first.step).toHaveBeenCalledTimes(1));

    expect(result.current.screen.hasLoaded()).toBe(false);
    await first.endRunning();
    await waitFor(() => expect(result.current.isLoadedAtRender).toBe(true));
  });

  it('finishes when the screen says its data came after a first load that ended without it', async () => {
    const reload = jest.fn(async () => undefined);
    const { result } = renderLoaded({ firstLoad: async () => 'unfinished', reload });
    await pause(10);

    // The first load's step has ended: reloads run on focus meanwhile.
    leave();
    comeBack();
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // Inside `act` because finishing sets state in the hook, and the render it causes must be done
    // before the next line reads it.
    act(() => result.current.screen.finishFirstLoad());

    expect(result.current.isLoadedAtRender).toBe(true);
  });

  it('stays finished when the data came before the first load ended without it', async () => {
    const first = heldStep();
    const { result } = renderLoaded({ firstLoad: async () => first.step().then(() => 'unfinished') });
    await waitFor(() => expect(first.step).toHaveBeenCalledTimes(1));

    // Finishes while the step is still held. The `'unfinished'` that arrives afterwards must not
    // turn the flag back.
    act(() => result.current.screen.finishFirstLoad());
    await first.endRunning();
    await pause(10);

    expect(result.current.isLoadedAtRender).toBe(true);
  });
});

describe('focuses while a reload runs', () => {
  // Mode, focuses during the held reload, reloads in all. With `again`, three focuses set the same
  // flag, so one more run follows: 1 + 1 = 2. With `skip` the first stays alone: 1. With no mode
  // each focus starts its own: 1 + 3 = 4.
  it.each<[WhileReloading | undefined, number, number]>([
    ['again', 1, 2],
    ['again', 3, 2],
    ['skip', 1, 1],
    ['skip', 3, 1],
    [undefined, 1, 2],
    [undefined, 3, 4],
  ])(
    'with %s, %i focuses during the first reload make %i reloads in all',
    async (whileReloading, focuses, reloads) => {
      const { step, endRunning } = heldStep();
      renderLoad({ reload: step, whileReloading });
      await waitFor(() => expect(step).toHaveBeenCalledTimes(1));

      for (let focus = 0; focus < focuses; focus += 1) {
        leave();
        comeBack();
      }
      await endRunning();
      await pause(10);
      // Ends the extra run that `again` started after the first ending, to show that it leads to
      // no third: the wish is cleared when a reload starts.
      await endRunning();
      await pause(10);

      expect(step).toHaveBeenCalledTimes(reloads);
    },
  );

  it.each<[string, (unmount: () => void) => void]>([
    ['has lost focus', () => leave()],
    ['is gone', (unmount) => unmount()],
  ])('runs no reload once more when the screen %s by the time the running one ends', async (_, goAway) => {
    const { step, endRunning } = heldStep();
    const { unmount } = renderLoad({ reload: step, whileReloading: 'again' });
    await waitFor(() => expect(step).toHaveBeenCalledTimes(1));
    // Leaves a reload wanted while the first still runs. Without that, the count would stay at 1
    // whether or not the screen had gone away.
    leave();
    comeBack();

    goAway(unmount);
    await endRunning();
    await pause(10);

    expect(step).toHaveBeenCalledTimes(1);
  });

  it('treats a reload asked for by the screen as a focus, and says while one runs', async () => {
    const { step, endRunning } = heldStep();
    const { result } = renderLoad({ reload: step, whileReloading: 'again' });
    await waitFor(() => expect(result.current.isReloading()).toBe(true));

    act(() => result.current.reload());
    act(() => result.current.reload());
    expect(step).toHaveBeenCalledTimes(1);

    await endRunning();
    await waitFor(() => expect(step).toHaveBeenCalledTimes(2));
    // The running count drops and rises again within one callback, so the screen sees no gap
    // between the two reloads.
    expect(result.current.isReloading()).toBe(true);
    await endRunning();
    await waitFor(() => expect(result.current.isReloading()).toBe(false));
    expect(step).toHaveBeenCalledTimes(2);
  });

  it('logs a failed reload and lets the next focus reload again', async () => {
    const reload = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('sem rede'))
      .mockResolvedValue(undefined);
    // `skip` makes this strict: had the failed reload stayed counted as running, the next focus
    // would be left to it and `reload` would stay at one call.
    renderLoad({ reload, whileReloading: 'skip' });
    await waitFor(() => expect(logged.lines).toContain('error: Carga da tela interrompida: sem rede'));

    leave();
    comeBack();

    await waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
  });
});
