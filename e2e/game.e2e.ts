/*
 * Plays the match prediction game from the home carousel: entering a score, sending it, sharing it
 * as a picture, and being refused once the match has closed. Each test opens the app, then signs
 * in and reaches the first match through one shared helper. For sharing, the browser's share
 * functions are replaced before the app loads, and what they receive is kept on the window, from
 * where the test reads it back. Predictions are checked twice, in the body the backend recorded
 * and in what the page shows.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, keepScreenshot, shellTab, signInFromAccountTab, test } from './fixtures';

const plainPhone = '944111222'; // signs in at once; has predicted no match yet

/**
 * Must keep the same fields as the object built inside the share function: the test reads it
 * through a cast, so the compiler would not notice a difference. It holds plain numbers and
 * strings because it is serialized on its way from the browser to the test.
 */
interface SharedFile {
  name: string;
  type: string;
  width: number;
  height: number;
  /** The file's first eight bytes, as numbers. */
  head: number[];
  dataUrl: string;
}

interface Shared {
  text?: string;
  files: SharedFile[];
}

/**
 * The browser's share sheet, as a stand-in: it takes files as Chromium's does, and keeps what it was handed, the
 * picture's size read by decoding it.
 */
async function installShareSheet(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before openApp. The callback is executed in the browser and cannot use variables of
  // this module.
  await page.addInitScript(() => {
    const received: unknown[] = [];
    // Kept on the window so that later evaluate calls can reach it; loading a new document starts
    // with an empty list.
    Object.assign(window, { rumoShared: received });
    // Defined on navigator itself, which hides a built-in function of the same name.
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // One file of another type refuses the whole set. With no files the list is empty and
      // every() gives true, so sharing text alone is accepted.
      value: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'image/png'),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Files are handled in parallel, but Promise.all keeps their order.
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => {
            // Decoding gives the real pixel size, and data that is not a readable image rejects
            // the share.
            const bitmap = await createImageBitmap(file);
            const head = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
            // FileReader reports through an event, so it is wrapped in a promise. The whole file
            // travels as text and can be put straight into an img later.
            const dataUrl = await new Promise<string>((resolve) => {
              const reader = new FileReader();
              reader.onload = () => resolve(String(reader.result));
              reader.readAsDataURL(file);
            });
            return { name: file.name, type: file.type, width: bitmap.width, height: bitmap.height, head, dataUrl };
          }),
        );
        // Recorded last, after each file has been read, so an entry in the list is complete.
        received.push({ text: data.text, files });
      },
    });
  });
}

async function openFirstMatch(page: Page): Promise<void> {
  await signInFromAccountTab(page, plainPhone);
  await shellTab(page, 'الرئيسية').click();
  const carousel = page.getByRole('region', { name: 'مباريات التوقع' });
  // The name includes "1 of 3", so this depends on the carousel offering three matches.
  await carousel.getByRole('button', { name: 'مباراة 1 من 3: توقّع النتيجة' }).click();
  await expect(page.getByRole('heading', { name: '⚽ توقع وفوز', level: 1 })).toBeVisible();
}

test('a draw with its shoot-out winner is predicted from the home carousel and shared as a picture', async ({
  page,
  openApp,
  backend,
}) => {
  await installShareSheet(page);
  await openApp();
  await openFirstMatch(page);
  await expect(page.getByRole('region', { name: 'سوريا ضد العراق' })).toBeVisible();
  // Lets outstanding downloads finish so the screenshot does not catch a half-loaded page.
  await page.waitForLoadState('networkidle');
  await keepScreenshot(page, 'game-form');
  await expectAccessible(page, 'the prediction game page');

  // Three presses give a score of 2, as the recorded body below shows: the first press turns the
  // unset score into 0, the next two make 1 and 2.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'زيادة أهداف سوريا' }).click();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'زيادة أهداف العراق' }).click();
  // With 2 to 2 a shoot-out winner is asked for. The exact name is needed because the button that
  // raises this team's goals contains it as well.
  await page.getByRole('button', { name: 'العراق', exact: true }).click();
  await expect(page.getByRole('button', { name: 'العراق', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Waits for running animations to end, so the picture shows the form at rest.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await keepScreenshot(page, 'game-form-draw');
  await page.getByRole('button', { name: 'سجّل توقعي' }).click();

  const celebration = page.getByTestId('game-celebration');
  await expect(celebration).toContainText('توقع جريء مع ركلات الترجيح — حظاً موفقاً!');
  const predictions = (await backend.requests()).filter((request) => request.path.endsWith('/predict'));
  // The whole list is compared, so a second submission would fail here. The team picked for the
  // shoot-out is the second of the pair and is sent as AWAY.
  expect(predictions.map((request) => request.body)).toEqual([{ scoreHome: 2, scoreAway: 2, penaltyWinner: 'AWAY' }]);
  await page.waitForTimeout(1000); // the card's spring and the ball's turn settle
  await keepScreenshot(page, 'game-celebration');
  // Back closes the celebration, not the page.
  await page.goBack();
  await expect(celebration).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '⚽ توقع وفوز', level: 1 })).toBeVisible();

  const pending = page.getByTestId('game-banner-pending');
  await expect(pending).toContainText('توقعك مسجل ✅');
  // The banner writes the score with a long dash and the poster with a hyphen, so the two expected
  // texts are not interchangeable.
  await expect(pending).toContainText('2 — 2');
  await expect(pending).toContainText('وبركلات الترجيح: العراق');
  await keepScreenshot(page, 'game-pending');

  await page.getByTestId('game-share-button').click();
  const poster = page.getByTestId('prediction-poster');
  await expect(poster).toBeVisible();
  await expect(poster).toContainText('2 - 2');
  await expect(poster).toContainText('🥅 وبركلات الترجيح: العراق');
  await keepScreenshot(page, 'game-share-card');
  await expectAccessible(page, 'the prediction share card');

  await page.getByTestId('share-prediction-button').click();
  await expect(page.getByTestId('share-prediction-button')).toHaveText('مشاركة الصورة 📸');
  // The share function finishes after the tap, once the picture is decoded, so the count is polled
  // until the entry arrives.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { rumoShared: Shared[] }).rumoShared.length))
    .toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { rumoShared: Shared[] }).rumoShared);
  expect(shared!.text).toBe(
    'توقعي لنتيجة المباراة عبر تطبيق رومو ⚽🔥\nتوقع أنت كمان واربح جوائز قيمة 🎁\n\nحمّل التطبيق:\n' +
      '[رومو للأندرويد](https://play.google.com/store/apps/details?id=app.rumo.customer)',
  );
  const [file] = shared!.files;
  expect({ name: file!.name, type: file!.type, width: file!.width, height: file!.height }).toEqual({
    name: 'rumo_prediction.png',
    type: 'image/png',
    width: 1080,
    height: 1350,
  });
  // The type is just a label given to the file, while these bytes come from its content.
  expect(file!.head).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);

  // On a smaller phone the card shrinks to the room it has, its proportions kept.
  await page.setViewportSize({ width: 360, height: 640 });
  await expect
    .poll(async () => {
      const box = await poster.boundingBox();
      // A missing box counts as 0, which keeps the poll trying. The ratio is rounded to
      // hundredths: 1080 / 1350 is 0.8, so 80 is expected, and small pixel rounding on the narrow
      // screen is tolerated.
      return box === null ? 0 : Math.round((box.width / box.height) * 100);
    })
    .toBe(80);
  await keepScreenshot(page, 'game-share-card-360');

  // The picture itself, for a look.
  await page.setContent(
    `<body style="margin:0"><img src="${file!.dataUrl}" style="width:360px;height:450px;display:block"></body>`,
  );
  // The window takes the size of the image, so the screenshot holds the picture and nothing else.
  // The app's page has been replaced by now, so this must stay at the end of the test.
  await page.setViewportSize({ width: 360, height: 450 });
  await page.screenshot({ path: 'test-results/screens/game-shared-picture.png' });
});

test('the game page at 360 × 640, and a prediction the backend refuses once the match has closed', async ({
  page,
  openApp,
  backend,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp();
  await openFirstMatch(page);
  await page.waitForLoadState('networkidle');
  await keepScreenshot(page, 'game-form-360');
  await page.getByTestId('game-page-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  await keepScreenshot(page, 'game-form-360-end');

  // Closed while the page was open: the stand-in refuses, and the form stays as it was.
  await backend.post('game-match', { matchId: 'match_syr_irq', status: 'CLOSED' });
  await page.getByTestId('game-page-list').evaluate((list) => list.scrollTo({ top: 0 }));
  // One press for the first team and two for the second make 0 to 1. That is no draw, so no
  // shoot-out winner has to be chosen before sending.
  await page.getByRole('button', { name: 'زيادة أهداف سوريا' }).click();
  await page.getByRole('button', { name: 'زيادة أهداف العراق' }).click();
  await page.getByRole('button', { name: 'زيادة أهداف العراق' }).click();
  await page.getByRole('button', { name: 'سجّل توقعي' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('أُغلقت التوقعات لهذه المباراة — انتظر النتيجة!');
  await keepScreenshot(page, 'game-closed-refused-360');

  // A single step back leaves the game here, because the refused prediction opened no celebration
  // that would have taken it.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '⚽ توقع وفوز', level: 1 })).toHaveCount(0);
});

test('the game page lays out with the largest text size', async ({ page, openApp }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // Set before the app opens, so the page is laid out with the large text from the start.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp();
  await openFirstMatch(page);
  // Two presses on each side make 1 to 1, a draw, which brings up the shoot-out box and so the
  // tallest form.
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'زيادة أهداف سوريا' }).click();
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'زيادة أهداف العراق' }).click();
  await page.waitForLoadState('networkidle');
  // The shoot-out box has opened all the way.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await keepScreenshot(page, 'game-form-text-1.3');
  await page.getByTestId('game-page-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  await keepScreenshot(page, 'game-form-text-1.3-end');
});
