import { expectMap, signInAs } from '../support/app';
import {
  expectHits,
  expectSound,
  FAULT_TEXTS,
  newMember,
  QUICK_FAULTS,
  serveFault,
  type Target,
} from '../support/faults';
import { expect, test } from '../support/test';

// An address that names a member or a conversation is rebuilt from the member's record: through every
// fault of that request, the member is left on the screen's tab, and the address works once it is gone.

test.describe.configure({ timeout: 240_000 });

const MEMBER: Target = { method: 'GET', path: (pathname) => /^\/api\/user\/[0-9a-f]{24}$/.test(pathname) };
const RECORD_FAULTS = [...QUICK_FAULTS.filter((fault) => fault !== 'oneBadRecord'), 'slow'] as const;

for (const [label, address, tabScreen, shown] of [
  ["a member's address", (id: string) => `/membro/${id}`, 'screen.Mapuser', 'perfilfriend.name'],
  ["a conversation's address", (id: string) => `/conversas/${id}`, 'screen.Chat', 'chat.conversation.input'],
] as const) {
  test(`${label} through every fault of the member's record`, async ({ page, pageErrors, recorder }) => {
    const partner = await newMember(page.request, recorder, { name: 'Membro Endereço' });
    await signInAs(page, await newMember(page.request, recorder));
    for (const fault of RECORD_FAULTS) {
      await test.step(FAULT_TEXTS[fault], async () => {
        const served = await serveFault(page, MEMBER, fault, {
          wrongShape: () => ({ _id: 12, name: null, email: 7 }),
        });
        await page.goto(address(partner.id));
        await expectHits(served, 1);
        if (fault === 'slow') {
          // The screen asks for the record once more itself, as slow again.
          await expect(page.getByTestId(shown)).toBeVisible({ timeout: 35_000 });
        } else {
          await expect(page.getByTestId(tabScreen)).toBeVisible();
          if (tabScreen === 'screen.Mapuser') await expectMap(page);
          await expect(page.getByTestId('alert')).toHaveCount(0);
          await expect(page.getByTestId(shown)).toHaveCount(0);
        }
        await page
          .getByTestId('notice.ok')
          .first()
          .click({ timeout: 2_000 })
          .catch(() => undefined);
        await expectSound(page, pageErrors, { busyMayStay: true });
        await served.stop();
      });
    }
    await page.goto(address(partner.id));
    await expect(page.getByTestId(shown)).toBeVisible();
  });
}
