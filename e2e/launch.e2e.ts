import { expect, test } from '@playwright/test';

test('the built game opens and draws its first screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('root-layout')).toBeVisible();
  expect(errors).toEqual([]);
});
