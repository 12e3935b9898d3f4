/*
 * Drives the own-profile screens in a browser while chosen answers of the server or the object
 * store are spoiled, and checks what the member sees and what ends up stored. A `Target` names the
 * requests to catch by method, path and, for the store, origin; `serveFault` puts a fault on them
 * and returns a handle that has to be stopped before the real service is reached again. The usual
 * round is: serve the fault, act, wait for the hit, check the notice and the screen, stop the
 * fault. Rounds of one test share the page and the member, so what one round leaves on screen or
 * in the store is where the next begins.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { dismissAlert, dismissNotices, relaunch, signInAs } from '../support/app';
import {
  expectHits,
  expectSound,
  FAULT_TEXTS,
  type FaultName,
  newMember,
  QUICK_FAULTS,
  serveFault,
  type Shapes,
  type Target,
} from '../support/faults';
import { expect, test } from '../support/test';
import { texts } from '../../config/texts';

// The own profile, its photos in the object store and the personal details, through every fault of
// the server and store operations they make.

test.describe.configure({ timeout: 240_000 });

/**
 * Used both as the origin of the caught store requests and for direct reads and deletes that go
 * past the app. An empty `E2E_S3_PORT` also falls back to 4568, because `||` takes '' as unset.
 */
const STORE_URL = `http://127.0.0.1:${process.env.E2E_S3_PORT || 4568}`;
const PROFILE_PHOTO = join(__dirname, '..', 'fixtures', 'profile.png');
const ALBUM_PHOTO = join(__dirname, '..', 'fixtures', 'album-first.jpg');

/**
 * Compared whole, so a GET of `/api/user/info` is not caught by it.
 */
const OWN_RECORD: Target = { method: 'GET', path: (path) => path === '/api/user' };
const DETAILS: Target = { method: 'PUT', path: (path) => path === '/api/user/info' };
const store = (method: string, test: (path: string) => boolean): Target => ({
  method,
  path: test,
  origin: STORE_URL,
});
/**
 * The folder is looked for in its percent-encoded form because it stands in the query of a
 * listing, as in `...%2Fgallery%2F...`; decoding the path first would make this match nothing.
 */
const LISTING = (folder: 'perfil' | 'gallery') =>
  store('GET', (path) => path.includes('list-type=2') && path.includes(`%2F${folder}%2F`));
/** The object's key, without the query the store's client adds (`x-id=PutObject`). */
const keyOf = (path: string) => decodeURIComponent(path.split('?')[0]);
/**
 * The pattern sees the decoded key without its query: `/x/perfil/sm.png?x-id=PutObject` is tested
 * as `/x/perfil/sm.png`, which is what lets the patterns below end in `$`.
 */
const PUT = (key: RegExp) => store('PUT', (path) => key.test(keyOf(path)));
const DELETE = store('DELETE', (path) => keyOf(path).includes('/gallery/'));

/** The faults a store's answer can meet: its bodies are XML, so JSON of any shape is one that does not parse. */
const STORE_FAULTS: readonly FaultName[] = [
  'status500',
  'badGatewayHtml',
  'malformedJson',
  'nullBody',
  'refused',
];
/** A put or a removal that the store answers 200 is done as far as the app can tell, whatever the body. */
const isDoneByStore = (fault: FaultName) => fault === 'malformedJson' || fault === 'nullBody';
/**
 * The own record is a single object, not a list, so a fault that spoils one record among several
 * has nothing to act on here.
 */
const RECORD_FAULTS = QUICK_FAULTS.filter((fault) => fault !== 'oneBadRecord');
const recordShapes: Shapes = {
  // Starts from the real answer and spoils three fields only, so the body still parses and the
  // rest of the record is genuine.
  wrongShape: async (real) => ({ ...((await real()) as object), _id: 12, name: null, interest: 'MALE' }),
};

/**
 * Waiting for the name means the record is on screen before the caller goes on, so a fault served
 * afterwards meets a later request and not this load.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('tabbar.Perfil').click();
  await expect(page.getByTestId('perfil.name')).toBeVisible();
}

/**
 * Works with the panel closed or already open. `count()` answers at once without waiting, so the
 * panel must have settled before the call; a round that leaves it open lets the next one go
 * straight to the library button.
 */
async function choosePhoto(page: Page, panel: 'perfil.profilePanel' | 'perfil.albumPanel', file: string) {
  if ((await page.getByTestId(panel).count()) === 0) {
    await page.getByTestId(panel === 'perfil.profilePanel' ? 'perfil.camera' : 'perfil.album.add').click();
  }
  // The wait is set up before the click and awaited after it; awaited first it would block the
  // click, and set up later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`${panel}.library`).click();
  await (await chooser).setFiles(file);
}

/** The address of the picture the profile photo draws, once a change of picture has ended. */
async function photoShown(page: Page): Promise<string> {
  const picture = page.getByTestId('perfil.photo').locator('img');
  // While one picture replaces another there may be more than one `img`; waiting for a single one
  // keeps the address from being read off the outgoing picture.
  await expect(picture).toHaveCount(1);
  return (await picture.getAttribute('src')) ?? '';
}

test('the own profile through every fault of its record, at its first load and at a later focus', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  await signInAs(page, member);
  // `slow` stands last because its step ends without a relaunch: the record is loaded by then, and
  // a round after it would no longer be a first load.
  for (const fault of [...RECORD_FAULTS, 'slow'] as const) {
    await test.step(`first load, ${FAULT_TEXTS[fault]}`, async () => {
      const served = await serveFault(page, OWN_RECORD, fault, recordShapes);
      await page.getByTestId('tabbar.Perfil').click();
      await expectHits(served, 1);
      if (fault === 'slow') {
        await expect(page.getByTestId('perfil.loading')).toBeVisible();
        // The record cached in the browser shows under the busy sign until the server's comes.
        await expect(page.getByTestId('perfil.name')).toHaveText(`  ${member.name} `);
        await expect(page.getByTestId('perfil.loading')).toBeVisible();
        await expect(page.getByTestId('perfil.name')).toBeVisible({ timeout: 20_000 });
        await expectSound(page, pageErrors);
        await served.stop();
        // Leaves this step's callback only; the loop itself goes on.
        return;
      }
      await dismissAlert(page, texts.perfil.loadFailed);
      await expect(page.getByTestId('signIn.submit')).toBeVisible();
      await expectSound(page, pageErrors);
      // Stopped before the relaunch, so that the app starts on the real record. The next round
      // taps the tab bar without signing in, and so relies on the relaunch bringing the member
      // back in.
      await served.stop();
      await relaunch(page);
    });
  }
  for (const fault of ['status500', 'refused', 'slow'] as const) {
    await test.step(`focus reload, ${FAULT_TEXTS[fault]}`, async () => {
      // The profile is opened and left again before the fault is served, so the request that meets
      // it is the reload on coming back.
      await openProfile(page);
      await page.getByTestId('tabbar.Mapa').click();
      const served = await serveFault(page, OWN_RECORD, fault, recordShapes);
      await page.getByTestId('tabbar.Perfil').click();
      await expectHits(served, 1);
      if (fault === 'slow') {
        // The record shown stays on screen while the new one is on its way.
        await expect(page.getByTestId('perfil.name')).toHaveText(`  ${member.name} `);
        // The name was already right before the slow answer, so nothing on screen marks its
        // arrival. A plain wait gives late errors time to appear before the page is checked.
        await page.waitForTimeout(10_500);
        await expectSound(page, pageErrors);
        await served.stop();
        return;
      }
      await dismissAlert(page, texts.perfil.loadFailed);
      await expect(page.getByTestId('signIn.submit')).toBeVisible();
      await served.stop();
      await relaunch(page);
    });
  }
});

test('the photo folders listed through every fault: the profile shows, with the photos it could find', async ({
  page,
  pageErrors,
  recorder,
}) => {
  await signInAs(page, await newMember(page.request, recorder));
  for (const fault of [...STORE_FAULTS, 'slow'] as const) {
    await test.step(FAULT_TEXTS[fault], async () => {
      // Both listings are spoiled before the tab is tapped, as one tap asks for the two of them.
      const served = [
        await serveFault(page, LISTING('perfil'), fault),
        await serveFault(page, LISTING('gallery'), fault),
      ];
      await page.getByTestId('tabbar.Perfil').click();
      for (const one of served) await expectHits(one, 1);
      await expect(page.getByTestId('perfil.name')).toBeVisible({ timeout: 25_000 });
      // A new member has no photos, so the empty album is the right outcome for the slow listing
      // as well as for the failed ones.
      await expect(page.getByTestId('perfil.album.empty')).toBeVisible();
      await expectSound(page, pageErrors);
      for (const one of served) await one.stop();
      await relaunch(page);
    });
  }
});

test('a profile photo through every fault of the store, the store failing between its two renditions included', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  // Address of a stored rendition, for asking the store itself what it holds instead of trusting
  // the screen.
  const key = (rendition: 'sm' | 'md') =>
    `${STORE_URL}/app-plimo/public/${member.email}/perfil/${rendition}.png`;
  await signInAs(page, member);
  await openProfile(page);
  expect(await photoShown(page)).toContain('/images-default/perfil_md.png');

  // The second target lets the small rendition through and fails the medium one, which leaves an
  // object behind unless the app takes it back. That is the case the 404 checks below are for.
  for (const [label, target] of [
    ['both renditions', PUT(/\/perfil\/(sm|md)\.png$/)],
    ['the medium rendition, after the small one was stored', PUT(/\/perfil\/md\.png$/)],
    ['the small rendition', PUT(/\/perfil\/sm\.png$/)],
  ] as const) {
    for (const fault of [...STORE_FAULTS, 'slow'] as const) {
      // Slowness is tried with both renditions only, which makes 6 + 5 + 5 = 16 steps in all.
      if (fault === 'slow' && label !== 'both renditions') continue;
      await test.step(`${label}, ${FAULT_TEXTS[fault]}`, async () => {
        // Taken before the upload, to show after a failure that the picture on screen did not
        // change.
        const before = await photoShown(page);
        const served = await serveFault(page, target, fault);
        await choosePhoto(page, 'perfil.profilePanel', PROFILE_PHOTO);
        await expectHits(served, 1);
        if (fault === 'slow' || isDoneByStore(fault)) {
          // Slow, each of the two renditions takes its wait.
          await dismissAlert(page, texts.perfil.photoAdded, 30_000);
          await expectSound(page, pageErrors);
          await served.stop();
          // What was stored goes again for the next fault, and the app starts afresh without it.
          for (const rendition of ['sm', 'md'] as const) await page.request.delete(key(rendition));
          await relaunch(page);
          await openProfile(page);
          return;
        }
        await dismissAlert(page, texts.perfil.photoFailed);
        // Nothing half stored: no small rendition left without its medium one.
        await expect.poll(async () => (await page.request.get(key('sm'))).status()).toBe(404);
        // Asked once, without polling: the poll on the small rendition has already waited for any
        // clearing up.
        expect((await page.request.get(key('md'))).status()).toBe(404);
        expect(await photoShown(page)).toBe(before);
        await expectSound(page, pageErrors);
        await served.stop();
      });
    }
  }

  // With no fault served, the same page that went through the failures must still be able to store
  // a photo.
  await choosePhoto(page, 'perfil.profilePanel', PROFILE_PHOTO);
  await dismissAlert(page, texts.perfil.photoAdded);
  // The photo behind the open panel is drawn once the panel is closed.
  await page.getByText('Fechar').click();
  await expect.poll(() => photoShown(page)).toContain('/perfil/md.png');
  expect((await page.request.get(key('sm'))).status()).toBe(200);
});

test('a file chooser that never answers leaves the photo buttons working', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  await signInAs(page, member);
  await openProfile(page);
  // The panel is opened by hand because `choosePhoto` would answer the chooser, which this test
  // has to leave open.
  await page.getByTestId('perfil.album.add').click();
  // The chooser is neither given a file nor closed: the browser never says how it ended.
  const unanswered = page.waitForEvent('filechooser');
  await page.getByTestId('perfil.albumPanel.library').click();
  // Makes sure the first chooser did open; without it the second try could start before there was
  // anything unanswered.
  await unanswered;

  // The panel is still open, so this taps the same library button again and gives its file to a
  // second chooser.
  await choosePhoto(page, 'perfil.albumPanel', ALBUM_PHOTO);
  await dismissAlert(page, texts.perfil.photoAdded);
  await expectSound(page, pageErrors);
});

test('an album photo added and removed through every fault of the store', async ({
  page,
  pageErrors,
  recorder,
}) => {
  await signInAs(page, await newMember(page.request, recorder));
  await openProfile(page);
  // A locator is looked up afresh at each use, so this one follows the album as photos come and
  // go.
  const photos = page.locator('[data-testid^="perfil.album.photo."]');

  for (const fault of [...STORE_FAULTS, 'slow'] as const) {
    await test.step(`adding, ${FAULT_TEXTS[fault]}`, async () => {
      const served = await serveFault(page, PUT(/\/gallery\/.*\.jpg$/), fault);
      await choosePhoto(page, 'perfil.albumPanel', ALBUM_PHOTO);
      await expectHits(served, 1);
      if (fault === 'slow') {
        await dismissAlert(page, texts.perfil.photoAdded);
        // Exactly one, because the five faults before this round stored nothing; `slow` has to
        // stay last for the count to hold.
        await expect(photos).toHaveCount(1);
      } else if (isDoneByStore(fault)) {
        // Told it was stored, the album is listed again: nothing new is in it.
        await dismissAlert(page, texts.perfil.photoAdded);
        await expect(page.getByTestId('perfil.album.empty')).toHaveCount(1);
      } else {
        await dismissAlert(page, texts.perfil.photoFailed);
        // Behind the open panel the album is out of sight: it is there, still empty.
        await expect(page.getByTestId('perfil.album.empty')).toHaveCount(1);
      }
      await expectSound(page, pageErrors);
      await served.stop();
    });
  }
  // The panel covers the album, and the remove button is out of reach until it is closed.
  await page.getByText('Fechar').click();

  for (const fault of [...STORE_FAULTS, 'slow'] as const) {
    await test.step(`removing, ${FAULT_TEXTS[fault]}`, async () => {
      // The slow adding round left one photo, and a failed removal keeps it. A round that finds
      // the album empty adds one first, before the fault is served, so there is something to
      // remove.
      if ((await photos.count()) === 0) {
        await choosePhoto(page, 'perfil.albumPanel', ALBUM_PHOTO);
        await dismissAlert(page, texts.perfil.photoAdded);
        await page.getByText('Fechar').click();
      }
      const served = await serveFault(page, DELETE, fault);
      await page.getByTestId('perfil.album.remove').click();
      await expectHits(served, 1);
      if (fault === 'slow') {
        await dismissAlert(page, texts.perfil.photoRemoved);
        await expect(page.getByTestId('perfil.album.empty')).toBeVisible();
      } else if (isDoneByStore(fault)) {
        // Told it was removed, the album is listed again: the photo is still in it.
        await dismissAlert(page, texts.perfil.photoRemoved);
        await expect(photos).toHaveCount(1);
      } else {
        await dismissAlert(page, texts.perfil.removeFailed);
        await expect(photos).toHaveCount(1);
      }
      await expectSound(page, pageErrors);
      await served.stop();
    });
  }
});

test('the personal details through every fault of their load and of the save', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  await signInAs(page, member);
  const openDetails = async () => {
    await openProfile(page);
    await page.getByRole('button', { name: 'Atualizar meus dados' }).click();
  };

  for (const fault of [...RECORD_FAULTS, 'slow'] as const) {
    await test.step(`load, ${FAULT_TEXTS[fault]}`, async () => {
      // The profile loads its record from the same address, so it has to be on screen before the
      // fault is served; the details screen's own load then meets it.
      await openProfile(page);
      const served = await serveFault(page, OWN_RECORD, fault, recordShapes);
      await page.getByRole('button', { name: 'Atualizar meus dados' }).click();
      await expectHits(served, 1);
      if (fault === 'slow') {
        await expect(page.getByTestId('infoUser.loading')).toBeVisible();
        await expect(page.getByTestId('detailsForm.name')).toHaveValue(member.name, { timeout: 20_000 });
        await expectSound(page, pageErrors);
        await served.stop();
        await page.getByRole('button', { name: 'Voltar' }).click();
        return;
      }
      await dismissAlert(page, texts.infoUser.loadFailed);
      await expect(page.getByTestId('signIn.submit')).toBeVisible();
      await expectSound(page, pageErrors);
      await served.stop();
      await relaunch(page);
    });
  }

  await openDetails();
  await expect(page.getByTestId('detailsForm.name')).toHaveValue(member.name);
  // Filled once, before the rounds: the check after each save shows that neither a failure nor a
  // success clears what was typed.
  await page.getByTestId('detailsForm.profession').fill('Pesquisadora');
  for (const fault of [...RECORD_FAULTS, 'slow'] as const) {
    await test.step(`save, ${FAULT_TEXTS[fault]}`, async () => {
      const served = await serveFault(page, DETAILS, fault, recordShapes);
      await page.getByTestId('infoUser.save').click();
      await expectHits(served, 1);
      // The screen reads the status alone: any 200 saved.
      const saved = !['status500', 'badGatewayHtml', 'refused'].includes(fault);
      // For example `nullBody` comes with a 200 and expects the saved text, while `refused` brings
      // no status and expects the failure text.
      await expect(page.getByTestId('notice.text')).toHaveText(
        saved ? texts.infoUser.saved : texts.infoUser.saveFailed,
        {
          timeout: 20_000,
        },
      );
      // Cleared so that the next round cannot pass on the notice this one left.
      await dismissNotices(page);
      await expect(page.getByTestId('detailsForm.profession')).toHaveValue('Pesquisadora');
      await expectSound(page, pageErrors);
      await served.stop();
    });
  }
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByTestId('perfil.profession')).toHaveText(' Pesquisadora ');
});
