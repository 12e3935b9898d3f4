import path from 'node:path';

import { expect, test } from '@playwright/test';

import { weighFirstScreen } from '../bench/firstScreen';
import { FIRST_SCREEN_BUDGET, firstScreenBudgetBytes } from '../bench/firstScreenBudget';

// The web build the browser tests run against is the one weighed: what a browser fetches before the
// sign-in screen's e-mail field shows, gzipped, against the budget kept in bench/firstScreenBudget.ts.
const WEB_BUILD = path.join(__dirname, '..', 'dist');

test("the first screen's JavaScript stays within its budget", async ({ browser, baseURL }) => {
  const weight = await weighFirstScreen(browser, { target: 'app', dir: WEB_BUILD, url: `${baseURL}/` });
  const budget = firstScreenBudgetBytes();
  const scripts = weight.scripts.map((script) => `${script.gzip} ${script.path}`).join('\n');
  expect(
    weight.gzip,
    `first screen: ${weight.gzip} bytes gzip against ${budget} (${FIRST_SCREEN_BUDGET.ratio} × the floor's ` +
      `${FIRST_SCREEN_BUDGET.floorBytes}); fetched before the e-mail field showed:\n${scripts}`,
  ).toBeLessThanOrEqual(budget);
});
