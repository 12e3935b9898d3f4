import { expect, test } from '@playwright/test';

test('a first launch with nothing stored shows the launch route without a tab bar and no page error', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });

  await page.goto('/');
  await expect(page.getByTestId('screen.Loading').or(page.getByTestId('screen.SignIn'))).toBeVisible();
  await expect(page.getByTestId('tabbar')).toHaveCount(0);
  expect(problems).toEqual([]);
});
