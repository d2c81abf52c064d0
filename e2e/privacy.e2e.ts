import { expect, test, type Page } from '@playwright/test';
import {
  acceptConsentForm,
  accessibilityViolations,
  continentCard,
  layout,
  openContinent,
  phone,
  watchPageErrors,
  withIndexedDb,
  type SealedValue,
} from './journey';

test.use({ viewport: phone });

// The consent service asks for consent; only the banner fills, so no full-screen ad covers the cards.
const consentRequired = `/?adsim=${encodeURIComponent(
  JSON.stringify({
    consentStatus: 'required',
    fill: false,
    latencyMs: 50,
    formats: { banner: { fillRate: 1 } },
  }),
)}`;

const privacyChoices = (page: Page) => page.getByRole('button', { name: 'Privacy choices', exact: true });
const consentForm = (page: Page) => page.getByRole('dialog', { name: /privacy choices/i });
const purpose = (page: Page, id: number) =>
  consentForm(page).getByRole('checkbox', { name: new RegExp(`^Purpose ${id}:`) });
const banner = (page: Page) => page.getByRole('button', { name: /test banner ad/i });
const loadingBar = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** The stored decision as the game sealed it, opened with the store's own key; null when none is stored. */
function storedConsent(page: Page): Promise<string | null> {
  return withIndexedDb(
    page,
    async (idb, l) => {
      const key = await idb.storedKey(l.key.database, l.key.objectStore, l.key.entry);
      const record = await idb.get(l.values.database, l.values.objectStore, 'userConsent');
      if (!key || !record) return null;
      return idb.unseal(key, 'userConsent', record as SealedValue);
    },
    layout,
  );
}

/** The cards screen, once the loading screen has gone. */
async function cardsShown(page: Page): Promise<void> {
  await expect(loadingBar(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(continentCard(page, 'South America')).toBeVisible();
}

/** The control lies below the last card and clear of the header's banner, inside the window's width. */
async function expectClearOfCardsAndBanner(page: Page): Promise<void> {
  await privacyChoices(page).scrollIntoViewIfNeeded();
  const control = await privacyChoices(page).boundingBox();
  const world = await continentCard(page, 'World').boundingBox();
  const slot = await banner(page).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(control && world && slot).toBeTruthy();
  if (!control || !world || !slot) return;
  expect(control.y).toBeGreaterThanOrEqual(world.y + world.height);
  expect(control.y).toBeGreaterThanOrEqual(slot.y + slot.height);
  expect(control.x).toBeGreaterThanOrEqual(0);
  expect(control.x + control.width).toBeLessThanOrEqual(width);
  expect(control.height).toBeGreaterThanOrEqual(44);
}

test('privacy choices: offered on the cards, the form again, the new choices at the next launch, the decision kept', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  await page.goto(consentRequired);
  await acceptConsentForm(page);
  await cardsShown(page);
  await expect(privacyChoices(page)).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);
  await expect.poll(() => storedConsent(page)).toBe('granted');

  // Past the how-it-works dialog the banner shows, asked for with every purpose granted.
  await openContinent(page, 'South America');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(banner(page)).toContainText('AdMob banner · personalised', { timeout: 15_000 });
  await expectClearOfCardsAndBanner(page);

  for (const [name, size] of [
    ['phone', phone],
    ['tablet', { width: 820, height: 1180 }],
    ['desktop', { width: 1440, height: 900 }],
  ] as const) {
    await page.setViewportSize(size);
    await expectClearOfCardsAndBanner(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath(`privacy-choices-${name}.png`) });
  }
  await page.setViewportSize(phone);

  // The form again, at the choices given: personalised ads no longer selected.
  await privacyChoices(page).click();
  await expect(consentForm(page)).toBeVisible();
  for (const id of [1, 3, 4, 11]) await expect(purpose(page, id)).toBeChecked();
  await purpose(page, 4).click();
  await expect(purpose(page, 4)).not.toBeChecked();
  await consentForm(page).getByRole('button', { name: 'Save choices' }).click();
  await expect(consentForm(page)).toHaveCount(0);
  await expect(privacyChoices(page)).toBeVisible();

  // This launch's networks keep their start; the stored decision is the one first taken.
  await expect(banner(page)).toContainText('AdMob banner · personalised');
  expect(await storedConsent(page)).toBe('granted');

  // The next launch asks for no consent, starts the networks with the new choices, and offers the entry again.
  await page.reload();
  await cardsShown(page);
  await expect(consentForm(page)).toHaveCount(0);
  await expect(banner(page)).toContainText('AdMob banner · non-personalised', { timeout: 15_000 });
  await expect(privacyChoices(page)).toBeVisible();
  expect(await storedConsent(page)).toBe('granted');

  // Opened again, the form shows the choices as they were saved.
  await privacyChoices(page).click();
  await expect(purpose(page, 4)).not.toBeChecked();
  await expect(purpose(page, 3)).toBeChecked();
  await consentForm(page).getByRole('button', { name: 'Accept all' }).click();
  await expect(consentForm(page)).toHaveCount(0);
  expect(await storedConsent(page)).toBe('granted');
  expect(errors).toEqual([]);
});

test('where the consent service asks for no privacy options, the cards offer none', async ({ page }) => {
  const errors = watchPageErrors(page);
  const notRequired = encodeURIComponent(JSON.stringify({ consentStatus: 'not-required', fill: false }));
  await page.goto(`/?adsim=${notRequired}`);
  await cardsShown(page);
  await expect(continentCard(page, 'World')).toBeVisible();
  // The check has had its time: the networks start behind the same loading screen.
  await page.waitForTimeout(1000);
  await expect(privacyChoices(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
