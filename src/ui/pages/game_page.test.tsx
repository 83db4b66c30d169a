/*
 * Runs the whole game page against a fake backend, from loading the game home to sending a
 * prediction and sharing its poster. `openGame` registers the backend's answers, waits until a
 * real food controller has loaded the game and then renders the page. The tests press buttons
 * found by their accessible names and check what is shown, what was posted and what reached the
 * share sheet. The share tests also replace the platform's share sheet and file store, which are
 * global, and put the earlier ones back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { DeliveryApi } from '../../core/delivery_api';
import { FakeTemporaryFiles, setTemporaryFiles } from '../../platform/files';
import type { TemporaryFiles } from '../../platform/files';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { FakeShareSheet, setShareSheet } from '../../platform/share';
import type { ShareSheet } from '../../platform/share';
import { FoodController } from '../../state/food_controller';
import { deferred, FakeBackend, fakeBaseUrl } from '../../test_support/fake_backend';
import type { FakeHandler } from '../../test_support/fake_backend';
import { renderFood } from '../../test_support/food_test_frame';
import { capturePoster } from './game/poster_capture';
import { GamePage } from './game_page';

// The DOM-to-PNG renderer needs a real browser; the e2e road captures the poster for real.
vi.mock('./game/poster_capture', () => ({ capturePoster: vi.fn(async () => new Uint8Array([137, 80, 78, 71])) }));

type Json = Record<string, unknown>;

const openMatch: Json = {
  matchId: 'm1',
  titleAr: 'نصف النهائي',
  status: 'OPEN',
  userStatus: 'NOT_PREDICTED',
  teamHomeAr: 'سوريا',
  teamAwayAr: 'العراق',
  teamHomeFlag: '🇸🇾',
  teamAwayFlag: null,
  prizeTextAr: 'قسيمة',
};

/**
 * The same match after a prediction of 1 to 1 with the away side winning the shoot-out. `extra` is
 * spread last, so its fields replace these.
 */
const pending = (extra: Json = {}): Json => ({
  ...openMatch,
  userStatus: 'PENDING',
  myScoreHome: 1,
  myScoreAway: 1,
  myPenaltyWinner: 'AWAY',
  ...extra,
});

/**
 * Fields in `extra` win over the defaults, and one given as undefined takes its default away.
 */
function gameOf(matches: unknown[], extra: Json = {}): Json {
  return {
    isEnabled: true,
    rulesTextAr: 'توقّع قبل البداية.',
    prizeTextAr: 'جائزة',
    finePrintAr: 'شروط',
    matches,
    ...extra,
  };
}

/** The page for `matchId` over a game home the food controller has loaded for a signed-in customer. */
async function openGame(game: Json, options: { matchId?: string; predict?: FakeHandler } = {}) {
  // Without a `predict` handler no answer is registered for sending, so tests that send must pass
  // one or replace the controller's method.
  const backend = new FakeBackend().on('GET', '/game/home', () => ({ body: { game } }));
  if (options.predict) backend.on('POST', `/game/matches/${options.matchId ?? 'm1'}/predict`, options.predict);
  const food = new FoodController({
    api: new DeliveryApi({ baseUrl: fakeBaseUrl, fetch: backend.fetch }),
    preferences: new MemoryPreferenceStore(),
  });
  // The token is what makes the customer signed in; no address is needed for the game.
  food.bindDeliveryController({ token: 't1', selectedAddressId: null, refreshSession: async () => undefined });
  // Rendering waits for this, so a test meets the page with its matches already loaded.
  await waitFor(() => expect(food.gameHome).not.toBeNull());
  renderFood(<GamePage matchId={options.matchId ?? 'm1'} />, { backend, food });
  return { backend, food };
}

const plus = (team: string) => screen.getByRole('button', { name: `زيادة أهداف ${team}` });
const minus = (team: string) => screen.getByRole('button', { name: `إنقاص أهداف ${team}` });
/**
 * An `output` element has the role of a status, which is how the score is found inside its
 * stepper's group.
 */
const scoreOf = (team: string) => within(screen.getByRole('group', { name: `أهداف ${team}` })).getByRole('status');
/**
 * Matches the whole name, so the stepper buttons, whose names merely contain the team, are not
 * found. Without a draw the box is `aria-hidden` and the query gives null although the button is
 * still in the document.
 */
const penaltyChoice = (team: string) => screen.queryByRole('button', { name: team });
/**
 * Looks for the idle label, so it throws if the form is absent or already sending.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'سجّل توقعي' }));
const snack = () => screen.getByTestId('snack-bar');

/**
 * Each click is rendered before the next, so every press builds on the score the last one left.
 * Zero times presses nothing.
 */
function press(button: HTMLElement, times = 1) {
  for (let i = 0; i < times; i++) fireEvent.click(button);
}

describe('the prediction form', () => {
  it('keeps each score between none and 20, the first plus giving 0', async () => {
    await openGame(gameOf([openMatch]));
    expect(scoreOf('سوريا')).toHaveTextContent('–');
    expect(minus('سوريا')).toBeDisabled();
    press(plus('سوريا'));
    expect(scoreOf('سوريا')).toHaveTextContent('0');
    // At 0 there is no way back to "none chosen".
    expect(minus('سوريا')).toBeDisabled();
    // The score is 0 already, so twenty more presses land exactly on the limit.
    press(plus('سوريا'), 20);
    expect(scoreOf('سوريا')).toHaveTextContent('20');
    expect(plus('سوريا')).toBeDisabled();
    expect(minus('سوريا')).toBeEnabled();
    press(minus('سوريا'));
    expect(scoreOf('سوريا')).toHaveTextContent('19');
    // The other side is untouched.
    expect(scoreOf('العراق')).toHaveTextContent('–');
  });

  it('asks for the shoot-out winner only on a draw, and keeps the choice while the scores differ', async () => {
    await openGame(gameOf([openMatch]));
    press(plus('سوريا'));
    // 0 against a side without a score is not yet a draw.
    expect(penaltyChoice('سوريا')).toBeNull();
    press(plus('العراق'));
    // 0 to 0 is a draw.
    expect(screen.getByText('🥅 تعادل! من يفوز بركلات الترجيح؟')).toBeVisible();
    press(penaltyChoice('العراق')!);
    expect(penaltyChoice('العراق')).toHaveAttribute('aria-pressed', 'true');
    expect(penaltyChoice('سوريا')).toHaveAttribute('aria-pressed', 'false');

    // 1 to 0 closes the box, and the away goal that follows makes it 1 to 1 and opens it with the
    // earlier choice still selected.
    press(plus('سوريا'));
    expect(penaltyChoice('العراق')).toBeNull();
    press(plus('العراق'));
    expect(penaltyChoice('العراق')).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    { name: 'no score', home: 0, away: -1, message: 'اختر نتيجة الفريقين أولاً.' },
    { name: 'one score', home: 2, away: -1, message: 'اختر نتيجة الفريقين أولاً.' },
    { name: 'a draw without a winner', home: 2, away: 2, message: 'توقعت تعادلاً — اختر من يفوز بركلات الترجيح.' },
  ])('sends nothing with $name', async ({ home, away, message }) => {
    const predict = vi.fn<FakeHandler>(() => ({ body: { match: pending() } }));
    await openGame(gameOf([openMatch]), { predict });
    // A score of n takes n + 1 presses, as the first gives 0; -1 therefore means no press and
    // leaves that side without a score.
    press(plus('سوريا'), home + 1);
    press(plus('العراق'), away + 1);
    submit();
    expect(snack()).toHaveTextContent(message);
    // The message alone would not prove that nothing was sent, so the backend's handler is checked
    // too.
    expect(predict).not.toHaveBeenCalled();
  });

  it('sends a non-draw without the shoot-out winner chosen for an earlier draw', async () => {
    const predict = vi.fn<FakeHandler>(() => ({ body: { match: pending({ myScoreHome: 2, myScoreAway: 1 }) } }));
    await openGame(gameOf([openMatch]), { predict });
    // Two presses make 1 each, the draw that opens the box; the third home press below turns it
    // into 2 to 1.
    press(plus('سوريا'), 2);
    press(plus('العراق'), 2);
    press(penaltyChoice('سوريا')!);
    press(plus('سوريا'));
    submit();
    await screen.findByTestId('game-celebration');
    // The winner picked during the draw is still held by the page, yet it must not be in what is
    // posted.
    expect(predict.mock.calls[0]![0].body).toEqual({ scoreHome: 2, scoreAway: 1 });
    expect(screen.getByText('حظاً موفقاً — إذا أصبت النتيجة فالجائزة بانتظارك!')).toBeVisible();
  });

  it('sends a draw with its winner, then shows the celebration over the registered prediction', async () => {
    // Holds the backend's answer back so that the form can be examined while it is sending.
    const answer = deferred<{ body: Json }>();
    const predict = vi.fn<FakeHandler>(() => answer.promise);
    await openGame(gameOf([openMatch]), { predict });
    press(plus('سوريا'), 2);
    press(plus('العراق'), 2);
    press(penaltyChoice('العراق')!);
    submit();
    const sending = screen.getByRole('button', { name: 'جار الإرسال...' });
    expect(sending).toBeDisabled();
    // Fires the event on the form itself, past the disabled button, to reach the form's own check;
    // the single call counted below shows that it held.
    fireEvent.submit(sending.closest('form')!);
    await act(async () => answer.resolve({ body: { match: pending() } }));

    expect(predict).toHaveBeenCalledTimes(1);
    expect(predict.mock.calls[0]![0].body).toEqual({ scoreHome: 1, scoreAway: 1, penaltyWinner: 'AWAY' });
    const celebration = screen.getByTestId('game-celebration');
    expect(within(celebration).getByText('توقع جريء مع ركلات الترجيح — حظاً موفقاً!')).toBeVisible();
    // Under it, the answer's status in place of the form.
    expect(screen.getByTestId('game-banner-pending')).toHaveTextContent('1 — 1وبركلات الترجيح: العراق');
    // The form is gone because the page now shows the match from the answer, whose user status is
    // PENDING.
    expect(screen.queryByRole('button', { name: 'سجّل توقعي' })).toBeNull();

    // A press on the celebration closes it and leaves the page under it.
    fireEvent.click(within(celebration).getByText('تم تسجيل توقعك! 🎉'));
    expect(screen.queryByTestId('game-celebration')).toBeNull();
  });

  // Status 409 is shown in the page's own words and the backend's text is dropped; for 400 the
  // backend's text is shown as it came.
  it.each([
    {
      name: 'closed predictions',
      reply: { status: 409, body: { error: 'انتهى الوقت.' } },
      message: 'أُغلقت التوقعات لهذه المباراة — انتظر النتيجة!',
    },
    {
      name: 'another backend refusal',
      reply: { status: 400, body: { error: 'النتيجة غير صالحة.' } },
      message: 'النتيجة غير صالحة.',
    },
  ])('reports $name and keeps the form', async ({ reply, message }) => {
    await openGame(gameOf([openMatch]), { predict: () => reply });
    // Three presses and one give 2 to 0, which is no draw, so no shoot-out winner is needed before
    // sending.
    press(plus('سوريا'), 3);
    press(plus('العراق'), 1);
    submit();
    await waitFor(() => expect(snack()).toHaveTextContent(message));
    expect(screen.getByRole('button', { name: 'سجّل توقعي' })).toBeEnabled();
    // The refused scores must still be there, so the customer need not enter them again.
    expect(scoreOf('سوريا')).toHaveTextContent('2');
    expect(screen.queryByTestId('game-celebration')).toBeNull();
  });

  it('reports any other failure in its own words', async () => {
    const { food } = await openGame(gameOf([openMatch]));
    // Fails inside the app rather than at the backend. The customer gets a general connection
    // message, not the error's technical text.
    vi.spyOn(food, 'submitGamePrediction').mockRejectedValueOnce(new TypeError('undefined is not a function'));
    press(plus('سوريا'));
    press(plus('العراق'), 2);
    submit();
    await waitFor(() => expect(snack()).toHaveTextContent('تعذر الاتصال. حاول مرة أخرى.'));
    expect(screen.getByRole('button', { name: 'سجّل توقعي' })).toBeEnabled();
  });
});

describe('what the page shows', () => {
  // The match's status is read in any case, so "open" still gives the form. The user status is
  // exact: "pending" gives neither the form nor a banner.
  it.each([
    { name: 'an open match in lower case', match: { ...openMatch, status: 'open' }, form: true, banner: null },
    { name: 'a closed match', match: { ...openMatch, status: 'CLOSED' }, form: false, banner: 'closed' },
    { name: 'a status in lower case', match: { ...openMatch, userStatus: 'pending' }, form: false, banner: null },
    { name: 'a registered prediction', match: pending(), form: false, banner: 'pending' },
  ])('$name', async ({ match, form, banner }) => {
    await openGame(gameOf([match]));
    expect(screen.queryByRole('button', { name: 'سجّل توقعي' }) !== null).toBe(form);
    // Goes through all four kinds, so a second banner beside the expected one fails too; with
    // null, none may appear.
    for (const kind of ['closed', 'pending', 'won', 'lost']) {
      expect(screen.queryByTestId(`game-banner-${kind}`) !== null).toBe(kind === banner);
    }
    // The share button comes only with a registered prediction that is still pending.
    expect(screen.queryByTestId('game-share-button') !== null).toBe(banner === 'pending');
  });

  it.each([
    { prize: undefined, note: 'سيتواصل معك فريق رومو بخصوص الجائزة.' },
    { prize: null, note: 'سيتواصل معك فريق رومو بخصوص الجائزة.' },
    { prize: '', note: '' },
    { prize: 'قسيمة ٢٥٠٠٠ ل.س', note: 'قسيمة ٢٥٠٠٠ ل.س' },
  ])('a win with the prize $prize notes "$note"', async ({ prize, note }) => {
    // `prizeTextAr` is set even when undefined, which takes away the prize that `openMatch` brings
    // along.
    const won = { ...pending(), userStatus: 'WON', resultHome: 2, resultAway: 0, prizeTextAr: prize };
    await openGame(gameOf([won]));
    const banner = screen.getByTestId('game-banner-won');
    expect(banner).toHaveTextContent('هدددف! توقعك صحيح 🏆');
    expect(banner).toHaveTextContent('2 — 0');
    // The note is the banner's last paragraph. It is compared exactly, because an empty string
    // would be contained in any text.
    expect(banner.querySelector('p:last-child')!.textContent).toBe(note);
  });

  // "away" in lower case shows that only an exact "HOME" names the home side.
  it.each([
    { winner: null, lines: ['النتيجة 1 — 1'] },
    { winner: 'HOME', lines: ['النتيجة 1 — 1', '(حُسمت بركلات الترجيح لصالح سوريا)'] },
    { winner: 'away', lines: ['النتيجة 1 — 1', '(حُسمت بركلات الترجيح لصالح العراق)'] },
  ])('a loss decided on penalties by $winner', async ({ winner, lines }) => {
    // The prediction of 3 to 0 differs from the result of 1 to 1, so a banner that mixed up the
    // two would fail.
    const lost = { ...pending({ myScoreHome: 3, myScoreAway: 0 }), userStatus: 'LOST', resultHome: 1, resultAway: 1 };
    await openGame(gameOf([{ ...lost, resultPenaltyWinner: winner }]));
    const banner = screen.getByTestId('game-banner-lost');
    // The main lines are the banner's only spans, so this checks their number and order as well as
    // their text.
    expect([...banner.querySelectorAll('span')].map((line) => line.textContent)).toEqual(lines);
    expect(banner).toHaveTextContent('توقعت 3 — 0. حظ أوفر في المباراة القادمة!');
  });

  it('finds a match the feed numbers, and shows the answer to its prediction', async () => {
    // The feed gives the id as the number 7 while the page is opened with the string "7"; the two
    // must still match, both when the match is looked up and when the answer replaces it.
    const numbered = { ...openMatch, matchId: 7 };
    const predict = vi.fn<FakeHandler>(() => ({
      body: { match: pending({ matchId: 7, myScoreHome: 1, myScoreAway: 0 }) },
    }));
    await openGame(gameOf([{ matchId: 'other' }, numbered]), { matchId: '7', predict });
    press(plus('سوريا'), 2);
    press(plus('العراق'));
    submit();
    await screen.findByTestId('game-banner-pending');
    expect(predict).toHaveBeenCalledTimes(1);
  });

  // The second case has an object where the list should be. The page must treat it as having no
  // matches instead of failing on it.
  it.each([
    { name: 'an unknown id', game: gameOf([openMatch]), matchId: 'm2' },
    { name: 'no list of matches', game: { matches: { m1: openMatch } }, matchId: 'm1' },
  ])('says the match is not available for $name', async ({ game, matchId }) => {
    await openGame(game, { matchId });
    expect(screen.getByText('المباراة غير متاحة حالياً.')).toBeVisible();
    // The title and the way back stay even without a match, so the customer is not stuck on the
    // page.
    expect(screen.getByRole('heading', { name: '⚽ توقع وفوز', level: 1 })).toBeVisible();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeEnabled();
  });

  it('leaves out the rules card without rules, and keeps the fine print line even when empty', async () => {
    await openGame(gameOf([openMatch], { rulesTextAr: undefined, finePrintAr: undefined }));
    expect(screen.queryByRole('heading', { name: 'قواعد اللعبة والجائزة' })).toBeNull();
    // The fine print is the last item of the list; the pattern accepts only an element with no
    // text.
    expect(screen.getByTestId('game-page-list').lastElementChild).toHaveTextContent(/^$/);
  });

  it('shows the rules with the prize', async () => {
    await openGame(gameOf([openMatch]));
    // The card is found as a region because its section is labelled by its heading.
    const rules = screen.getByRole('region', { name: 'قواعد اللعبة والجائزة' });
    expect(rules).toHaveTextContent('توقّع قبل البداية.');
    expect(rules).toHaveTextContent('🏆 جائزة');
    expect(screen.getByText('شروط')).toBeVisible();
  });
});

describe('sharing the prediction card', () => {
  let sheet: FakeShareSheet;
  let files: FakeTemporaryFiles;
  let previous: { sheet: ShareSheet; files: TemporaryFiles };
  let log: MockInstance<Console['warn']>;

  beforeEach(() => {
    sheet = new FakeShareSheet();
    files = new FakeTemporaryFiles();
    // Both setters return what they replace, kept here so that the global state can be restored
    // afterwards.
    previous = { sheet: setShareSheet(sheet), files: setTemporaryFiles(files) };
    // Keeps expected warnings out of the test output and records them. `shareWithFallbacks` looks
    // up its default `console.warn` on each call, so its lines land here as well.
    log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The capture mock is shared by the whole file, so its calls are counted afresh for each test;
    // clearing leaves its default picture bytes in place.
    vi.mocked(capturePoster).mockClear();
  });

  afterEach(() => {
    setShareSheet(previous.sheet);
    setTemporaryFiles(previous.files);
    log.mockRestore();
  });

  // Defaults to a pending prediction, because the page offers the share button for no other state.
  async function openCard(match: Json = pending()) {
    await openGame(gameOf([match]));
    fireEvent.click(screen.getByTestId('game-share-button'));
    return screen.findByTestId('prediction-poster');
  }

  const shareButton = () => screen.getByTestId('share-prediction-button');
  const logged = () => log.mock.calls.map((call) => String(call[0]));

  it('shares the poster as a PNG file with the invitation, anchored in the middle of the screen', async () => {
    await openCard();
    fireEvent.click(shareButton());
    // The label changes at once, before the frame that the capture waits for.
    expect(shareButton()).toHaveTextContent('جار التجهيز...');
    await waitFor(() => expect(shareButton()).toHaveTextContent('مشاركة الصورة 📸'));
    expect(sheet.requests).toHaveLength(1);
    const [request] = sheet.requests;
    expect(request!.text).toBe(
      'توقعي لنتيجة المباراة عبر تطبيق رومو ⚽🔥\nتوقع أنت كمان واربح جوائز قيمة 🎁\n\nحمّل التطبيق:\n' +
        '[رومو للأندرويد](https://play.google.com/store/apps/details?id=app.rumo.customer)',
    );
    expect(request!.files?.map((file) => [file.name, file.type])).toEqual([['rumo_prediction.png', 'image/png']]);
    const { innerWidth: w, innerHeight: h } = window;
    // The middle half of the width and the middle third of the height: a window of 1200 × 900
    // gives x 300, y 300, width 600 and height 300.
    expect(request!.origin).toEqual({ x: w / 4, y: h / 3, width: w / 2, height: h / 3 });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    { failures: 1, texts: ['with text', 'with text'], logs: ['share attempt 1 (anchored rect) failed: busy'] },
    {
      failures: 2,
      texts: ['with text', 'with text', 'without'],
      logs: ['share attempt 1 (anchored rect) failed: busy', 'share attempt 2 (minimal rect) failed: busy'],
    },
  ])('tries again after $failures refusals, the last time with the file alone', async ({ failures, texts, logs }) => {
    await openCard();
    // Queues one error for each coming attempt; the attempt after the last error succeeds.
    sheet.failNext(...Array.from({ length: failures }, () => new Error('busy')));
    fireEvent.click(shareButton());
    await waitFor(() => expect(shareButton()).toBeEnabled());
    expect(sheet.requests.map((request) => (request.text === undefined ? 'without' : 'with text'))).toEqual(texts);
    // Only the first attempt is anchored to the screen's middle; the repeats use the 1 × 1 corner.
    expect(sheet.requests.slice(1).map((request) => request.origin)).toEqual(
      texts.slice(1).map(() => ({ x: 0, y: 0, width: 1, height: 1 })),
    );
    expect(sheet.requests.every((request) => request.files?.[0]?.name === 'rumo_prediction.png')).toBe(true);
    expect(logged()).toEqual(logs);
    // A share that succeeds on a later attempt counts as a success, so the refusals before it stay
    // in the log only.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the failure under the poster until a share succeeds, writing over the same file', async () => {
    await openCard();
    // Three errors use up all the attempts, and only the third one's text reaches the dialog.
    sheet.failNext(new Error('a'), new Error('b'), new Error('no activity found'));
    fireEvent.click(shareButton());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تعذر مشاركة الصورة. حاول مرة أخرى.');
    expect(alert).toHaveTextContent('no activity found');
    expect(logged()).toContain('share prediction failed: no activity found');
    expect(shareButton()).toBeEnabled();

    fireEvent.click(shareButton());
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Three refused attempts and the one that succeeds on the second press.
    expect(sheet.requests).toHaveLength(4);
    expect([...files.files.keys()]).toEqual(['rumo_prediction.png']);
    // Written once per press, not once per attempt: the fallbacks within a press reuse the same
    // file.
    expect(files.writes).toBe(2);
  });

  it('reports a file it could not write, and shares nothing', async () => {
    await openCard();
    files.failing = true;
    fireEvent.click(shareButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('no space left on device');
    // The write comes before the sheet, so its failure must end the run there.
    expect(sheet.requests).toHaveLength(0);
  });

  it('ignores a second press while the picture is being prepared', async () => {
    await openCard();
    const capture = deferred<Uint8Array>();
    vi.mocked(capturePoster).mockReturnValueOnce(capture.promise);
    fireEvent.click(shareButton());
    // The capture starts only after a frame, so the test has to wait before it can act in the
    // middle of it.
    await waitFor(() => expect(capturePoster).toHaveBeenCalledTimes(1));
    expect(shareButton()).toBeDisabled();
    fireEvent.click(shareButton());
    await act(async () => capture.resolve(new Uint8Array([1])));
    await waitFor(() => expect(shareButton()).toBeEnabled());
    // The picture is ready and the button free again, yet the second press has left no run queued
    // behind the first.
    expect(capturePoster).toHaveBeenCalledTimes(1);
    expect(sheet.requests).toHaveLength(1);
  });

  it('shares nothing once the dialog has closed during the preparation', async () => {
    await openCard();
    const capture = deferred<Uint8Array>();
    vi.mocked(capturePoster).mockReturnValueOnce(capture.promise);
    fireEvent.click(shareButton());
    // Makes sure the poster was found before the dialog closes; closing earlier would end in the
    // missing-poster error instead.
    await waitFor(() => expect(capturePoster).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByTestId('prediction-poster')).toBeNull());
    await act(async () => capture.resolve(new Uint8Array([1])));
    // The capture finished after closing and its file was still written; the check that follows
    // the write is what keeps the sheet away.
    expect(files.writes).toBe(1);
    expect(sheet.requests).toHaveLength(0);
  });

  // The third case shows that the shoot-out line depends on the winner alone, not on level scores.
  it.each([
    { name: 'a draw won on penalties', match: pending(), score: '1 - 1', pill: '🥅 وبركلات الترجيح: العراق' },
    { name: 'no shoot-out winner', match: pending({ myPenaltyWinner: null }), score: '1 - 1', pill: null },
    {
      name: 'a winner with unequal scores',
      match: pending({ myScoreHome: 3, myScoreAway: 0, myPenaltyWinner: 'HOME' }),
      score: '3 - 0',
      pill: '🥅 وبركلات الترجيح: سوريا',
    },
  ])('draws the poster of $name', async ({ match, score, pill }) => {
    const poster = await openCard(match);
    expect(within(poster).getByText(score)).toHaveAttribute('dir', 'ltr');
    expect(within(poster).queryByText(/وبركلات الترجيح/)?.textContent ?? null).toBe(pill);
    // The home side, on the right of the right-to-left poster, has its flag; the away side has none.
    expect(within(poster).getByText('🇸🇾')).toBeInTheDocument();
    // The ball stands in for the away side's null flag.
    expect(within(poster).getByText('⚽')).toBeInTheDocument();
    // No iPhone store page is set, so its badge is left out.
    expect(within(poster).queryByText('Rumo SY')).toBeNull();
  });
});
