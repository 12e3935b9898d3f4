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

/**
 * Every empty field on the page says what it is for in a grey that is readable on the field
 * (4.5 : 1) and lighter than what is typed into it, so that it never reads as a value. axe leaves
 * placeholders out of its contrast rule; this measures them as the browser draws them.
 */
export async function expectPlaceholdersReadable(page: Page, screen: string): Promise<void> {
  const fields = await page.evaluate(() => {
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      const [red, green, blue] = rgb(colour)
        .slice(0, 3)
        .map((value) => value / 255)
        .map((value) => (value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4));
      return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
    };
    const contrast = (one: string, other: string) => {
      const [lighter, darker] = [luminance(one), luminance(other)].sort((a, b) => b - a);
      return (lighter + 0.05) / (darker + 0.05);
    };
    const backgroundOf = (element: Element | null): string => {
      for (let node = element; node !== null; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        const alpha = rgb(colour)[3];
        if (colour !== 'transparent' && alpha !== 0) return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    return [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
      .filter((field) => field.placeholder !== '' && field.value === '' && field.getClientRects().length > 0)
      .map((field) => {
        const background = backgroundOf(field);
        return {
          placeholder: field.placeholder,
          ratio: contrast(getComputedStyle(field, '::placeholder').color, background),
          valueRatio: contrast(getComputedStyle(field).color, background),
        };
      });
  });
  expect(fields.length, `empty fields with a placeholder on ${screen}`).toBeGreaterThan(0);
  for (const field of fields) {
    expect(field.ratio, `contrast of "${field.placeholder}" on ${screen}`).toBeGreaterThanOrEqual(4.5);
    expect(field.ratio, `"${field.placeholder}" lighter than a value on ${screen}`).toBeLessThan(
      field.valueRatio - 2,
    );
  }
}
