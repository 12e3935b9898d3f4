import { expectAccessible } from './support/a11y';
import { DEMO, expectMap, openSignIn, signIn } from './support/app';
import { expect, test } from './support/test';

test('a first launch with nothing stored shows the launch route without a tab bar, then the sign-in screen', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });

  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });

  await page.goto('/');
  // The launch route is created first and stays alive behind the sign-in screen it moves on to.
  await expect(page.getByTestId('screen.Loading')).toHaveCount(1);
  await expect(page.getByTestId('screen.SignIn')).toBeVisible();
  await expect(page.getByTestId('tabbar')).toHaveCount(0);
  expect(problems).toEqual([]);
  await expect(page).toHaveTitle('Entrar');
  await expectAccessible(page, 'SignIn');

  // The first screens load only the page's own bundle: the object-store SDK waits for the first photo.
  const declared = await page
    .locator('script[src]')
    .evaluateAll((tags) => tags.map((tag) => new URL((tag as HTMLScriptElement).src).pathname));
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((script) => !declared.includes(script))).toEqual([]);
});

test('the launch gate shows an accessible busy page while it prepares a signed-in member', async ({
  page,
}) => {
  await openSignIn(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expectMap(page);

  // The gate waits for the member's record before it moves on: held here, the gate stays on screen.
  let releaseRecord: () => void = () => undefined;
  const recordHeld = new Promise<void>((resolve) => (releaseRecord = resolve));
  await page.route('**/api/user', async (route) => {
    await recordHeld;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('screen.Loading')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
  await expect(page).toHaveTitle('Carregando');
  await expectAccessible(page, 'Loading');

  releaseRecord();
  await expectMap(page);
});
