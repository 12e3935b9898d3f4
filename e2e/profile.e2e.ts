/*
 * Drives the profile screen in a real browser: setting a profile photo, adding, browsing and
 * removing album photos, editing details, and looking at the result as another member. Each
 * journey signs up its own member through the API with newMember, then reaches the screen through
 * the interface with openProfile, so no journey depends on what another left behind. Uploads go
 * through a panel that stays open afterwards, and the journey closes it once its uploads are done.
 * To tell which photo is shown, the address from pictureOf goes to cornerColour, and isNear
 * compares the pixel with the colour expected of that fixture.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { join } from 'node:path';

import { expectAccessible } from './support/a11y';
import { acceptAlert, API_URL, DEMO, expectMap, openSignIn, signIn } from './support/app';
import { expect, test } from './support/test';

const FIXTURES = join(__dirname, 'fixtures');
/**
 * The journeys recognise the fixtures by the colour near their top left corner: green for the
 * profile photo, blue for the first album photo and red for the second. Replacing a file means
 * changing the hex values in the tests too.
 */
const PROFILE_PHOTO = join(FIXTURES, 'profile.png');
const FIRST_ALBUM_PHOTO = join(FIXTURES, 'album-first.jpg');
const SECOND_ALBUM_PHOTO = join(FIXTURES, 'album-second.jpg');

type Member = { name: string; email: string; password: string };

/** A member of its own for each journey, so that the demo members stay as the other journeys expect. */
async function newMember(page: Page, name: string): Promise<Member> {
  // The time and a random number keep addresses apart when the same name signs up again: "Fernanda
  // Foto" becomes fernanda.foto, then the milliseconds, then a number below 1000000. The sign-up's
  // uuid is built from this address, so it differs as well.
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@exemplo.com.br`;
  const password = 'senha-perfil';
  const created = await page.request.post(`${API_URL}/api/signup`, {
    data: {
      uuid: `e2e-${email}`,
      name,
      profession: 'Arquiteta',
      civilstatus: 'Solteiro(a)',
      email,
      gender: 'FEMALE',
      password,
      birthDate: '1992-08-15',
      interest: ['MALE'],
      pfphoto: {},
      settings: { description: 'Oi, tudo bem?' },
    },
  });
  // A refused sign-up stops the journey here, before it tries to sign in with an account that does
  // not exist.
  expect(created.status()).toBe(200);
  return { name, email, password };
}

/**
 * The order matters: the alert comes up over the map, and acceptAlert returns only once it is
 * gone, so the tab is clicked with nothing in front of it. The member must be freshly made, since
 * an account without this alert would fail the wait for its text.
 */
async function openProfile(page: Page, member: Member): Promise<void> {
  await openSignIn(page);
  await signIn(page, member.email, member.password);
  await expectMap(page);
  // The member's e-mail is not confirmed: the map asks for the confirmation mail and says so.
  await acceptAlert(page, 'Ative sua conta, enviamos um e-mail para você!');
  await page.getByTestId('tabbar.Perfil').click();
  await expect(page.getByTestId('screen.Perfil')).toBeVisible();
}

/** The address of the picture a photo element draws. */
async function pictureOf(photo: Locator): Promise<string> {
  const picture = photo.locator('img');
  // The count is retried until exactly one img is there, while the src below is read once. An img
  // without a src gives an empty string, which the callers' address checks then reject.
  await expect(picture).toHaveCount(1);
  return (await picture.getAttribute('src')) ?? '';
}

/** Width and height of a PNG file, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with an eight-byte signature whose bytes 1 to 3 spell PNG. The header chunk
  // follows, with four bytes of length and four of type, so the width sits at 8 + 4 + 4 = 16 and
  // the height at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The colour of a picture's top left corner, as the browser decodes it. The bytes are fetched apart:
 * the page's own copy, loaded without CORS, may sit in the browser's cache without the CORS header that
 * a canvas needs (the store varies its answer on Origin only when one is sent).
 */
async function cornerColour(page: Page, url: string): Promise<[number, number, number]> {
  const answer = await page.request.get(url);
  expect(answer.ok()).toBe(true);
  // A data address carries the bytes inside itself, so drawing it does not taint the canvas; on a
  // tainted canvas getImageData would throw.
  const picture = `data:${answer.headers()['content-type']};base64,${(await answer.body()).toString('base64')}`;
  return page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    // Until the image is decoded its natural size can be 0, and the canvas below takes its size
    // from it.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    // The canvas has the picture's own size, so nothing is scaled and this is the picture's pixel
    // at (4, 4), a little in from the edge. The data holds red, green, blue and alpha; alpha is
    // dropped.
    const [red, green, blue] = context.getImageData(4, 4, 1, 1).data;
    return [red, green, blue] as [number, number, number];
  }, picture);
}

/**
 * Compares channel by channel, and each must be less than 24 away, which leaves room for the small
 * shifts of resizing and JPEG compression. For "#2e7d32" the slices at 1, 3 and 5 give 46, 125 and
 * 50, so a red value from 23 to 69 passes.
 */
function isNear(colour: [number, number, number], hex: string): boolean {
  const wanted = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return colour.every((value, index) => Math.abs(value - wanted[index]) < 24);
}

/** Chooses the library in the open panel and hands the file chooser a file. */
async function chooseFromLibrary(page: Page, panel: string, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`${panel}.library`).click();
  await (await chooser).setFiles(file);
}

async function addAlbumPhoto(page: Page, file: string): Promise<void> {
  // The panel stays open after an upload, so a second call in a row finds it and goes straight to
  // the library. The count is read at once, without waiting.
  if ((await page.getByTestId('perfil.albumPanel').count()) === 0) {
    await page.getByTestId('perfil.album.add').click();
    await expect(page.getByRole('dialog', { name: 'Adicionar Foto ao Álbum' })).toBeVisible();
  }
  await chooseFromLibrary(page, 'perfil.albumPanel', file);
  await acceptAlert(page, 'Foto inserida com sucesso!');
}

/**
 * The button is found by its text on the whole page, and a click needs a single match, so just one
 * panel may be open. The panel must leave the page, not merely be hidden.
 */
async function closePanel(page: Page, panel: string): Promise<void> {
  await page.getByText('Fechar').click();
  await expect(page.getByTestId(panel)).toHaveCount(0);
}

/**
 * Gives the text with its spaces as they are, which toHaveText would collapse; the exact
 * comparisons below depend on them. It reads once and does not wait for a text to change.
 */
const textOf = async (locator: Locator) => (await locator.textContent()) ?? '';

test('the user sets a profile photo from a file and sees it on the profile', async ({ page }) => {
  const member = await newMember(page, 'Fernanda Foto');
  await openProfile(page, member);
  expect(await pictureOf(page.getByTestId('perfil.photo'))).toContain('/images-default/perfil_md.png');
  await expectAccessible(page, 'Perfil');

  await page.getByRole('button', { name: 'Adicionar foto de perfil' }).click();
  await expect(page.getByRole('dialog', { name: 'Adicionar Foto de Perfil' })).toBeVisible();
  expect(await textOf(page.getByTestId('perfil.profilePanel'))).toContain(' Adicionar Foto de Perfil');
  await expectAccessible(page, 'Perfil, painel da foto de perfil');
  await chooseFromLibrary(page, 'perfil.profilePanel', PROFILE_PHOTO);
  await acceptAlert(page, 'Foto inserida com sucesso!');
  await expect(page.getByTestId('perfil.profilePanel')).toBeVisible();
  await closePanel(page, 'perfil.profilePanel');

  const shown = await pictureOf(page.getByTestId('perfil.photo'));
  // The pathname leaves out any query, so the pattern can end at md.png, and decoding turns an
  // escaped @ back into the one in the member's address.
  expect(decodeURIComponent(new URL(shown).pathname)).toMatch(
    new RegExp(`/public/${member.email}/perfil/md\\.png$`),
  );
  const medium = await page.request.get(shown);
  expect(medium.headers()['content-type']).toBe('image/png');
  expect(pngSize(await medium.body())).toEqual({ width: 250, height: 250 });
  // The picture is the file's middle square: yellow circle on green.
  expect(isNear(await cornerColour(page, shown), '#2e7d32')).toBe(true);

  // The small size sits beside the medium one under another file name; any query belonging to the
  // medium address is cut off.
  const small = await page.request.get(shown.replace('/perfil/md.png', '/perfil/sm.png').split('?')[0]);
  expect(pngSize(await small.body())).toEqual({ width: 80, height: 80 });
  await expectAccessible(page, 'Perfil com foto');
});

test('the user adds two album photos and sees the later one first', async ({ page }) => {
  await openProfile(page, await newMember(page, 'Amanda Album'));
  await expect(page.getByText(' Você ainda não possui fotos no seu álbum, adicione agora! ')).toBeVisible();

  await addAlbumPhoto(page, FIRST_ALBUM_PHOTO);
  await expectAccessible(page, 'Perfil, painel do álbum');
  await addAlbumPhoto(page, SECOND_ALBUM_PHOTO);
  await closePanel(page, 'perfil.albumPanel');

  const photos = page.locator('[data-testid^="perfil.album.photo."]');
  // evaluateAll takes whatever is there at that moment, so both photos must have arrived first.
  await expect(photos).toHaveCount(2);
  const [top, below] = await photos.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid') ?? ''),
  );
  // Both ids differ only in the fixed-width UTC time at their end, so comparing them as text
  // compares the times: 10:00:05.000Z sorts after 10:00:04.999Z.
  expect(top > below).toBe(true);
  expect(top).toMatch(/\/gallery\/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\.jpg$/);
  expect(isNear(await cornerColour(page, await pictureOf(photos.first())), '#c62828')).toBe(true);
  await expectAccessible(page, 'Perfil com álbum');
});

test('the user removes the top album photo, then the last one, and sees the empty-album text', async ({
  page,
}) => {
  await openProfile(page, await newMember(page, 'Renata Remove'));
  await addAlbumPhoto(page, FIRST_ALBUM_PHOTO);
  await addAlbumPhoto(page, SECOND_ALBUM_PHOTO);
  await closePanel(page, 'perfil.albumPanel');
  // A locator is looked up again at each use, so this one counts two photos now and one after the
  // removal.
  const photos = page.locator('[data-testid^="perfil.album.photo."]');
  await expect(photos).toHaveCount(2);

  await page.getByRole('button', { name: 'Remover esta foto do álbum' }).click();
  await acceptAlert(page, 'Foto Removida Com Sucesso!');
  // Waiting for the count keeps first() from still finding the removed photo. The blue that
  // remains is the earlier upload, which shows that the later one went.
  await expect(photos).toHaveCount(1);
  expect(isNear(await cornerColour(page, await pictureOf(photos.first())), '#1565c0')).toBe(true);

  await page.getByRole('button', { name: 'Remover esta foto do álbum' }).click();
  await acceptAlert(page, 'Foto Removida Com Sucesso!');
  await expect(page.getByText(' Você ainda não possui fotos no seu álbum, adicione agora! ')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Adicionar foto ao álbum' })).toBeVisible();
  await expectAccessible(page, 'Perfil com álbum vazio');
});

test('the user browses the album by its controls, the keys and a mouse drag, and removes the photo shown', async ({
  page,
}) => {
  await openProfile(page, await newMember(page, 'Bruna Browse'));
  await addAlbumPhoto(page, FIRST_ALBUM_PHOTO);
  await addAlbumPhoto(page, SECOND_ALBUM_PHOTO);
  await closePanel(page, 'perfil.albumPanel');
  const deck = page.getByRole('group', { name: 'Álbum de fotos' });
  const position = page.getByTestId('perfil.album.deck.position');
  await expect(position).toHaveText('Foto 1 de 2');
  await expectAccessible(page, 'Perfil, álbum');

  await deck.getByRole('button', { name: 'Próxima foto' }).click();
  await expect(position).toHaveText('Foto 2 de 2');
  const box = await deck.boundingBox();
  if (box === null) throw new Error('the album is not drawn');
  // The drag runs leftwards over 70% of the width, 280 pixels on an album 400 wide. The twelve
  // steps send moves in between, as a hand would, instead of one jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, box.y + 200, { steps: 12 });
  await page.mouse.up();
  await expect(position).toHaveText('Foto 1 de 2');
  // Key presses go to the focused element, so the album takes the focus first. Button, drag and
  // key have moved the position through 2, 1 and 2, which leaves the earlier photo up for the
  // removal below.
  await deck.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(position).toHaveText('Foto 2 de 2');

  // The earlier photo is shown, and goes; the later one (red) stays.
  await page.getByRole('button', { name: 'Remover esta foto do álbum' }).click();
  await acceptAlert(page, 'Foto Removida Com Sucesso!');
  const photos = page.locator('[data-testid^="perfil.album.photo."]');
  await expect(photos).toHaveCount(1);
  expect(isNear(await cornerColour(page, await pictureOf(photos.first())), '#c62828')).toBe(true);
});

test('the user edits the name and interests, goes back and sees them on the profile', async ({ page }) => {
  await openProfile(page, await newMember(page, 'Elisa Edita'));
  expect(await textOf(page.getByTestId('perfil.name'))).toBe('  Elisa Edita ');
  expect(await textOf(page.getByTestId('perfil.interest'))).toBe(' Interesse em Homem ');

  await page.getByRole('button', { name: 'Atualizar meus dados' }).click();
  await expect(page.getByTestId('screen.InfoUser')).toBeVisible();
  await expect(page.getByText('Atualizar meus dados', { exact: true })).toBeVisible();
  await expect(page.getByTestId('detailsForm.name')).toHaveValue('Elisa Edita');
  await expectAccessible(page, 'InfoUser');

  await page.getByTestId('detailsForm.name').fill('Elisa Nova');
  // Each click toggles an interest: the member signed up with MALE, so this one clears it and the
  // next two add theirs. The profile lists Mulher before Casal although COUPLE is clicked first.
  await page.getByTestId('detailsForm.interest.MALE').click();
  await page.getByTestId('detailsForm.interest.COUPLE').click();
  await page.getByTestId('detailsForm.interest.FEMALE').click();
  await page.getByText('Salvar').click();
  await expect(page.getByTestId('notice.text')).toHaveText('Informações atualizadas com sucesso!');
  await expectAccessible(page, 'InfoUser com aviso');
  await page.getByTestId('notice.ok').click();
  await expect(page.getByTestId('notice')).toHaveCount(0);

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByTestId('screen.Perfil')).toBeVisible();
  // toHaveText retries until the new name is drawn, ignoring extra spaces; only then is the raw
  // text, read once, worth comparing.
  await expect(page.getByTestId('perfil.name')).toHaveText('Elisa Nova');
  expect(await textOf(page.getByTestId('perfil.name'))).toBe('  Elisa Nova ');
  expect(await textOf(page.getByTestId('perfil.interest'))).toBe(' Interesse em Mulher  Casal ');
  await expectAccessible(page, 'Perfil atualizado');
});

/** Signs a member in in a browser of its own; the page stays open, so the member stays online. */
async function signedInPage(browser: Browser, email: string, password: string): Promise<Page> {
  const page = await (await browser.newContext({ baseURL: test.info().project.use.baseURL })).newPage();
  await openSignIn(page);
  await signIn(page, email, password);
  await expectMap(page);
  return page;
}

test("another member's view of this profile shows the new photo and details", async ({ page, browser }) => {
  const member = await newMember(page, 'Olivia Vista');
  await openProfile(page, member);
  await page.getByTestId('perfil.camera').click();
  await chooseFromLibrary(page, 'perfil.profilePanel', PROFILE_PHOTO);
  await acceptAlert(page, 'Foto inserida com sucesso!');
  await closePanel(page, 'perfil.profilePanel');
  await page.getByRole('button', { name: 'Atualizar meus dados' }).click();
  await page.getByTestId('detailsForm.profession').fill('Fotógrafa');
  await page.getByText('Salvar').click();
  // The confirmation shows that the details are saved before the viewer signs in and loads them.
  await expect(page.getByTestId('notice.text')).toHaveText('Informações atualizadas com sucesso!');

  const viewer = await signedInPage(browser, DEMO.email, DEMO.password);
  await viewer.getByTestId('notice.ok').click();
  await viewer.getByTestId('tabbar.ShowCard').click();
  await viewer.getByRole('button', { name: `Abrir o perfil de ${member.name}`, exact: true }).click();
  await expect(viewer.getByTestId('screen.Perfilfriend')).toBeVisible();
  await expect(viewer.getByTestId('perfilfriend.profession')).toHaveText('Fotógrafa');
  const shown = await pictureOf(viewer.getByTestId('perfilfriend.photo'));
  expect(decodeURIComponent(new URL(shown).pathname)).toMatch(
    new RegExp(`/public/${member.email}/perfil/md\\.png$`),
  );
  expect(isNear(await cornerColour(viewer, shown), '#2e7d32')).toBe(true);
  await expectAccessible(viewer, 'Perfilfriend');
});
