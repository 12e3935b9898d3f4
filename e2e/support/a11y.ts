import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Longer than a notice takes to fade in or out. */
const NOTICE_SETTLE_MS = 400;

/** The WCAG 2.0 and 2.1 rules at levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Rules run whatever their tags say: Label in Name (2.5.3), whose visible text must be part of a
 * control's accessible name, has been tagged experimental in some versions of axe-core.
 */
const ALWAYS_RUN = ['label-content-name-mismatch'];

/**
 * Audits what the page shows now with axe-core's WCAG 2.1 A and AA rules, and the rules of
 * `ALWAYS_RUN`; any violation fails the test, listed with its rule, its elements and the screen it
 * was found on.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A notice fades in and out over a few frames, through colours paler than its own, and may start
  // to as a screen appears; the audit waits until any notice has been fully shown or gone for a while.
  await page.waitForFunction(
    (settleMs) =>
      new Promise<boolean>((resolve) => {
        const opacity = () => {
          const notice = document.querySelector('[data-testid="toastAnimatedContainer"]');
          return notice === null ? '0' : getComputedStyle(notice).opacity;
        };
        const first = opacity();
        setTimeout(() => resolve(['0', '1'].includes(first) && opacity() === first), settleMs);
      }),
    NOTICE_SETTLE_MS,
    { polling: 'raf' },
  );
  const { violations } = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: WCAG_21_AA },
      rules: Object.fromEntries(ALWAYS_RUN.map((rule) => [rule, { enabled: true }])),
    })
    .analyze();
  const found = violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${screen}: ${violation.id} (${violation.help}) at ${node.target.join(' ')}`,
    ),
  );
  expect(found, `accessibility violations on ${screen}`).toEqual([]);
}
