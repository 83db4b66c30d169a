import { expect, test } from './fixtures';

// The food home's sizes come from its stylesheet, not from measuring: these check the rules at their edges.

test('a restaurant card is drawn wide from 620 px and compact below', async ({ page, openApp }) => {
  // The feed keeps 16 px at each side: a 652 px screen gives the card 620 px.
  for (const [screenWidth, coverHeight, logoSide] of [
    [651, 152, 44],
    [652, 220, 54],
  ] as const) {
    await page.setViewportSize({ width: screenWidth, height: 844 });
    await openApp();
    const card = page.locator('[data-layer="food-0"] [data-testid^="restaurant-card-"]').first();
    await card.scrollIntoViewIfNeeded();
    expect((await card.boundingBox())?.width, `card on a ${screenWidth} px screen`).toBeCloseTo(screenWidth - 32, 0);
    const sizes = await card.evaluate((element) => ({
      cover: element.firstElementChild?.getBoundingClientRect().height ?? 0,
      logo: element.querySelector('[class*=cardLogo]')?.getBoundingClientRect().width ?? 0,
    }));
    expect(sizes).toEqual({ cover: coverHeight, logo: logoSide });
  }
});

test('about four and a third category tiles show, 62 to 104 px each', async ({ page, openApp }) => {
  for (const [screenWidth, tileWidth] of [
    [360, 66.2],
    [390, 73.1],
    [320, 62],
    [600, 104],
  ] as const) {
    await page.setViewportSize({ width: screenWidth, height: 844 });
    await openApp();
    const tile = page.locator('[data-layer="food-0"]').getByRole('button', { name: 'شاورما', exact: true });
    expect((await tile.boundingBox())?.width, `tile on a ${screenWidth} px screen`).toBeCloseTo(tileWidth, 0);
  }
});
