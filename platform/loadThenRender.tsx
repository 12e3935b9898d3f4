import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import { loadOnce } from './loadOnce';

/** A value fetched once (a chunk's export), readable at once by every use after it has arrived. */
export type Loadable<T> = {
  get: () => Promise<T>;
  /** The value, once it has arrived. */
  arrived: () => { value: T } | undefined;
};

export function loadable<T>(make: () => Promise<T>): Loadable<T> {
  let arrived: { value: T } | undefined;
  const once = loadOnce(async () => {
    const value = await make();
    arrived = { value };
    return value;
  });
  return { get: once.get, arrived: () => arrived };
}

type Outcome<T> = { value: T } | { error: unknown } | undefined;

/**
 * The value once it has arrived, drawn by the very render that finds it there; until then undefined,
 * and the component is drawn again when it comes. No Suspense boundary is involved: React holds back
 * revealing a boundary's content for a while after its fallback showed, and a chunk that arrives in a
 * few milliseconds would then show only hundreds of milliseconds later. A load that fails is thrown
 * from the render, as a lazily loaded component's would be.
 */
export function useLoaded<T>(source: Loadable<T>): { value: T } | undefined {
  const [outcome, setOutcome] = useState<Outcome<T>>(source.arrived);
  const current = outcome ?? source.arrived();
  // Asked for in the render, as React's own lazy components do, so that the fetch starts a commit sooner.
  if (current === undefined) void source.get();
  useEffect(() => {
    if (current !== undefined) return;
    let isWanted = true;
    source.get().then(
      (value) => isWanted && setOutcome({ value }),
      (error: unknown) => isWanted && setOutcome({ error }),
    );
    return () => {
      isWanted = false;
    };
  }, [source, current]);
  if (current !== undefined && 'error' in current) throw current.error;
  return current;
}

/**
 * A component whose code is loaded the first time it is drawn: the placeholder until then, and after
 * it the loaded component itself, drawn straight away (see useLoaded).
 */
export function loadThenRender<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  placeholder: (props: Props) => ReactNode = () => null,
): ComponentType<Props> {
  const component = loadable(load);
  return function Loaded(props: Props) {
    const loaded = useLoaded(component);
    if (loaded === undefined) return placeholder(props);
    const Component = loaded.value;
    return <Component {...props} />;
  };
}
