import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { errorMessage, log } from '../../platform/log';

/**
 * What a focus, or a `reload()`, does while a reload is still running: `again` runs the whole reload
 * once more when the running one ends (its answer may have been made before the focus), `skip`
 * leaves it to the running one. Without either, each focus runs a reload of its own.
 */
export type WhileReloading = 'again' | 'skip';

export type ScreenLoadSteps = {
  /**
   * Runs once, when the screen is created; the first load has finished when it ends. Resolving
   * `false` says that it gave up (the member was told and sent elsewhere): the screen then reloads
   * nothing on focus. Resolving `'unfinished'` says that it ended without its data, which a later
   * step brings: the first load finishes at `finishFirstLoad()`.
   */
  firstLoad?: () => Promise<unknown>;
  /** Runs at each focus after the first load has ended; with no first load, at every focus. */
  reload?: () => Promise<unknown>;
  whileReloading?: WhileReloading;
};

export type ScreenLoad = {
  /**
   * The first load has finished. Steps and timers read it, and so may the screen's render: the
   * screen renders again when it turns true.
   */
  hasLoaded: () => boolean;
  /** The first load has finished after all, with data that came after its step. */
  finishFirstLoad: () => void;
  /** The screen still exists: what finishes after it is gone changes nothing. */
  isShown: () => boolean;
  hasFocus: () => boolean;
  isReloading: () => boolean;
  /** Runs the reload as a focus would, under the same guard. */
  reload: () => void;
};

/**
 * How a screen loads its data: once when it is created, again on focus, and what a focus does while
 * a reload is still running. The steps are read when they run, so they may close over the latest
 * render.
 */
export function useScreenLoad(steps: ScreenLoadSteps = {}): ScreenLoad {
  const [, setIsLoaded] = useState(false);
  const [loader] = useState(() => screenLoader(steps, () => setIsLoaded(true)));
  useEffect(() => loader.follow(steps));
  useEffect(() => loader.create(), [loader]);
  useFocusEffect(useCallback(() => loader.focus(), [loader]));
  return loader.screen;
}

function screenLoader(initialSteps: ScreenLoadSteps, onLoaded: () => void) {
  let steps = initialSteps;
  let isMounted = false;
  let isFocused = false;
  // Reloads wait for the first load's step to end; whether its data came is `isLoaded`.
  let hasFirstStepEnded = false;
  let isLoaded = false;
  let reloadsRunning = 0;
  let isReloadWanted = false;

  function reload(): void {
    const { reload: step, whileReloading } = steps;
    if (step === undefined) return;
    if (reloadsRunning > 0 && whileReloading !== undefined) {
      if (whileReloading === 'again') isReloadWanted = true;
      return;
    }
    reloadsRunning += 1;
    isReloadWanted = false;
    void settle(step).then(() => {
      reloadsRunning -= 1;
      if (isReloadWanted && isFocused && isMounted) reload();
    });
  }

  function create(): () => void {
    isMounted = true;
    const step = steps.firstLoad;
    if (step !== undefined) {
      void settle(step).then((outcome) => {
        if (!isMounted || outcome === false) return;
        hasFirstStepEnded = true;
        if (outcome !== 'unfinished') finishFirstLoad();
      });
    }
    return () => {
      isMounted = false;
    };
  }

  function focus(): () => void {
    isFocused = true;
    if (steps.firstLoad === undefined || hasFirstStepEnded) reload();
    return () => {
      isFocused = false;
    };
  }

  function follow(latest: ScreenLoadSteps): void {
    steps = latest;
  }

  function finishFirstLoad(): void {
    if (isLoaded || !isMounted) return;
    isLoaded = true;
    onLoaded();
  }

  const screen: ScreenLoad = {
    hasLoaded: () => isLoaded,
    finishFirstLoad,
    isShown: () => isMounted,
    hasFocus: () => isFocused,
    isReloading: () => reloadsRunning > 0,
    reload,
  };
  return { create, focus, follow, screen };
}

/** Runs a step, started at once; a step that fails is logged and counts as given up. */
async function settle(step: () => Promise<unknown>): Promise<unknown> {
  try {
    return await step();
  } catch (error) {
    log.error('Carga da tela interrompida:', errorMessage(error));
    return false;
  }
}
