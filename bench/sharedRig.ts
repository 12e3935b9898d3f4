import type { Bench, Figure, Outcome } from './bench';

/**
 * Figures that measure on one rig: made by the first of them that a run measures, and closed by the
 * last of them that the run selected, so that it takes nothing from the figures measured after.
 * Returns the maker of each such figure, in the order they run.
 */
export function figuresOfOneRig<Rig extends { close: () => Promise<void> }>(
  make: (bench: Bench) => Promise<Rig>,
): (name: string, measure: (bench: Bench, rig: Rig) => Promise<Outcome>) => Figure {
  const rigs = new WeakMap<Bench, Promise<Rig>>();
  const names: string[] = [];
  return (name, measure) => {
    names.push(name);
    return {
      name,
      measure: async (bench) => {
        let made = rigs.get(bench);
        if (!made) {
          made = make(bench);
          rigs.set(bench, made);
        }
        const rig = await made;
        try {
          return await measure(bench, rig);
        } finally {
          const selected = names.filter((figure) => bench.options.figureNames.includes(figure));
          if (selected.at(-1) === name) await rig.close();
        }
      },
    };
  };
}
