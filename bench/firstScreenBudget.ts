// The first screen's JavaScript budget that `npm test` checks (e2e/firstScreenWeight.e2e.ts) without
// building the floor: `ratio` times the floor's gzip bytes as `npm run bench -- --only weight` last
// measured them. When the floor moves (an upgrade of Expo or React Navigation), run that figure and put
// the floor's bytes it prints here.
export const FIRST_SCREEN_BUDGET = {
  ratio: 1.15,
  floorBytes: 210_659,
} as const;

export const firstScreenBudgetBytes = (): number =>
  Math.floor(FIRST_SCREEN_BUDGET.ratio * FIRST_SCREEN_BUDGET.floorBytes);
