/*
 * Walks the drama workbench in a real browser through its chain of steps: script, cast, speech and
 * first frames, where confirming one step opens the next. The shorter tests start from
 * openNewDrama and look closely at single moments, such as the address taking on a run, a draft
 * hiding what follows it, a foreign workspace, a pause or a failure. The long last test sets up
 * its own window and pushes one drama to its first frames. The order inside a test matters:
 * scenarios are set before the click that starts the task, and a task has to end before the next
 * one is started.
 */
import type { Page } from '@playwright/test';
import { currentRoute, openCreationWorld } from './support/creationSeed';
import { makeDramaCreation, openDramaWorkbench } from './support/dramaCreation';
import { settle } from './support/dramaSteps';
import { expect, test } from './support/fixtures';
import { addSpeechConnection } from './support/narratedRun';
import { control, STANDIN_CONTROL } from './support/standinControl';

// Slow enough that each task's banner can be seen before the task ends.
const PACED = { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.4' };
/**
 * An eighth of the PACED scale, for the long test, which itself waits for results and not for a
 * banner to appear.
 */
const FAST = { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' };
/**
 * For waits on the outcome of a task; checks without it use the shorter default timeout and expect
 * the page to react at once.
 */
const LONG = { timeout: 60_000 };

/**
 * Locators are looked up again at each use, so the results of these helpers stay valid while the
 * page re-renders between steps.
 */
const rail = (page: Page) => page.getByRole('navigation', { name: '剧情制作流程' });
const currentStep = (page: Page) => rail(page).locator('[aria-current="step"]');
const banner = (page: Page) => page.getByTestId('drama-progress');

/**
 * Takes the fixture's type from the test function itself: parameter 2 is the test body, and its
 * first argument holds the fixtures. The type then follows the fixture when that changes.
 */
type StartHost = Parameters<Parameters<typeof test>[2]>[0]['startHost'];

/**
 * Starts a paced host, seeds a world and one drama in it, then opens the workbench on that drama.
 * routeOf can alter the address before the page first sees it; by default the address is used as
 * it is.
 */
async function openNewDrama(startHost: StartHost, routeOf = (route: string) => route) {
  const host = await startHost({ env: PACED });
  const world = await openCreationWorld(await host.page(), []);
  const creation = await makeDramaCreation(world);
  await openDramaWorkbench(world.page, routeOf(creation.route));
  return { world, creation, page: world.page };
}

test('a new drama from its script to a confirmed cast', async ({ startHost }) => {
  const { page } = await openNewDrama(startHost);
  const scriptSection = page.getByRole('region', { name: '剧本与镜头' });
  await expect(page.getByTestId('creation-page-header')).toContainText('剧情演绎 · 情景短剧');
  await expect(currentStep(page)).toContainText('剧本');
  await expect(scriptSection).toContainText('根据主题写一个可以修改的情景剧本。');
  await expect(page.getByRole('region', { name: '角色定妆与音色' })).toHaveCount(0);

  // Read before the click and compared after the run is in the address, so it shows that the
  // address was replaced and no Back step was added.
  const historyLength = await page.evaluate(() => window.history.length);
  // A mark on the page's element survives only if adopting the run does not rebuild the page.
  await page
    .getByTestId('drama-workbench-page')
    .evaluate((element) => element.setAttribute('data-mark', 'kept'));
  // The wait starts before the click, because a banner that came and went during the click would
  // be missed by a wait started afterwards.
  const bannerShown = banner(page).waitFor();
  await scriptSection.getByRole('button', { name: '生成剧本' }).click();
  await bannerShown;
  // The run reaches the address some time after the click. Until then get('run') gives null, which
  // is falsy, and the poll goes on.
  await expect
    .poll(async () => new URLSearchParams((await currentRoute(page)).split('?')[1]).get('run'))
    .toBeTruthy();
  expect(await currentRoute(page)).toContain('workspaceId=');
  expect(await page.evaluate(() => window.history.length)).toBe(historyLength);
  await expect(page.getByTestId('drama-workbench-page')).toHaveAttribute('data-mark', 'kept');
  await expect(page.getByTestId('drama-shot-card').first()).toBeVisible(LONG);
  // The shot cards may show before the task is over, so the edit below waits for the banner to go.
  await expect(banner(page)).toBeHidden(LONG);

  // An edit is a draft that hides everything after the script until it is saved.
  const title = page.getByRole('textbox', { name: '剧本标题' });
  await title.fill('最后一份外卖');
  await expect(scriptSection).toContainText('有未保存的修改');
  // A count of zero means the button is gone from the page, not merely disabled.
  await expect(scriptSection.getByRole('button', { name: '确认剧本，设定角色' })).toHaveCount(0);
  await scriptSection.getByRole('button', { name: '保存剧本' }).click();
  await expect(page.getByText('剧本已保存，请确认后继续设定角色。')).toBeVisible();
  await expect(page.getByTestId('creation-page-header')).toContainText('最后一份外卖');

  await scriptSection.getByRole('button', { name: '确认剧本，设定角色' }).click();
  await expect(scriptSection.getByRole('button', { name: '剧本已确认' })).toBeDisabled(LONG);
  const castSection = page.getByRole('region', { name: '角色定妆与音色' });
  await expect(castSection).toBeVisible();
  await expect(currentStep(page)).toContainText('角色');

  const cards = castSection.getByTestId('drama-cast-card');
  // count() reads once and does not retry. The check for more than zero keeps the loops below from
  // passing without having tested a single card.
  const count = await cards.count();
  expect(count).toBeGreaterThan(0);
  const confirmCast = castSection.getByRole('button', { name: '确认角色' });
  for (let index = 0; index < count; index += 1) {
    const card = cards.nth(index);
    const portraitBanner = banner(page).waitFor();
    await card.getByRole('button', { name: '生成定妆图' }).click();
    await portraitBanner;
    await expect(card.getByRole('img', { name: /定妆图$/ })).toBeVisible(LONG);
    // Without this wait the next pass could take the previous portrait's banner for its own, since
    // waitFor resolves at once on a banner that is already visible.
    await expect(banner(page)).toBeHidden(LONG);
  }
  for (let index = 0; index < count; index += 1) {
    const card = cards.nth(index);
    // Checked before each voice is saved: with two cards the button must still be disabled at zero
    // voices and at one, although all portraits are done.
    await expect(confirmCast).toBeDisabled();
    await card.getByRole('button', { name: '更换音色' }).click();
    // No speech connection is added in this test, and the voice is typed in as an ID. The last
    // test picks from a list instead.
    await castSection.getByRole('textbox', { name: '音色 ID' }).fill(`voice-${index + 1}`);
    await castSection.getByRole('button', { name: '保存音色' }).click();
    await expect(card).toContainText(`音色：voice-${index + 1}`, LONG);
    // The voice fields are looked up in the whole section, so one card's picker is closed before
    // the next card opens its own.
    await castSection.getByRole('button', { name: '收起' }).click();
  }
  await expect(confirmCast).toBeEnabled(LONG);
  await confirmCast.click();
  await expect(castSection.getByRole('button', { name: '角色已确认' })).toBeDisabled(LONG);
  await expect(currentStep(page)).toContainText('配音');
});

test('a foreign workspace in the address reads nothing and locks the page', async ({ startHost }) => {
  // Swaps only the workspace value, up to the next ampersand, so the rest of the address still
  // points at the real creation.
  const { world, page } = await openNewDrama(startHost, (route) =>
    route.replace(/workspaceId=[^&]+/, 'workspaceId=ws-other'),
  );
  await expect(page.getByRole('alert').first()).toContainText('这次创作不属于当前工作区，请切换到原工作区');
  await expect(page.getByRole('button', { name: '生成剧本' })).toBeDisabled();
  // An empty log would pass at once, so a late request is given half a second to arrive before the
  // log is read.
  await page.waitForTimeout(500);
  const log = await control<{ operation: string | null }[]>(world.session, 'requests');
  expect(log.filter((entry) => entry.operation?.includes('/drama/'))).toEqual([]);

  // Neither a run nor a brief: nothing to write a script from.
  await openDramaWorkbench(page, `/drama-workbench?workspaceId=${world.workspaceId}`);
  await expect(page.getByRole('alert').first()).toContainText(
    '这次创作的内容信息不完整，无法生成。请从「新建创作」重新开始。',
  );
  await expect(page.getByRole('button', { name: '生成剧本' })).toBeDisabled();
});

test('a failed portrait points at the video settings; a paused script can be cancelled', async ({
  startHost,
}) => {
  const { world, page } = await openNewDrama(startHost);
  const { session, workspaceId } = world;

  // A paused script task: the banner and the cancel button, nothing else.
  await control(session, 'task-scenarios', { taskType: 'drama_script', outcome: 'pause', workspaceId });
  await page.getByRole('button', { name: '生成剧本' }).click();
  const cancel = page.getByRole('button', { name: '取消本次制作' });
  await expect(cancel).toBeEnabled(LONG);
  await expect(banner(page)).toBeVisible();
  await expect(page.getByRole('button', { name: '生成剧本' })).toBeDisabled();
  // A paused task must stay paused: after two seconds the cancel button still has to be usable,
  // which it would not be if the task had run on.
  await page.waitForTimeout(2000);
  await expect(cancel).toBeEnabled();
  await cancel.click();
  await expect(banner(page)).toBeHidden(LONG);
  // Cancelling has to release the page as well as hide the banner, because the same button starts
  // the script again below.
  await expect(page.getByRole('button', { name: '生成剧本' })).toBeEnabled(LONG);

  // The script again, then a portrait that fails.
  await page.getByRole('button', { name: '生成剧本' }).click();
  await expect(page.getByTestId('drama-shot-card').first()).toBeVisible(LONG);
  await page.getByRole('button', { name: '确认剧本，设定角色' }).click();
  const castSection = page.getByRole('region', { name: '角色定妆与音色' });
  await expect(castSection).toBeVisible(LONG);
  // The message is chosen here so that the alert can be found by its text among others on the
  // page.
  await control(session, 'task-scenarios', {
    taskType: 'drama_portrait',
    outcome: 'fail',
    workspaceId,
    message: '视频服务没有返回定妆图',
  });
  await castSection.getByRole('button', { name: '生成定妆图' }).first().click();
  const failure = page.getByRole('alert').filter({ hasText: '视频服务没有返回定妆图' });
  await expect(failure).toBeVisible(LONG);
  await failure.getByRole('button', { name: '检查服务设置' }).click();
  // Compares the whole route, so the settings address must carry the tab and nothing else.
  await expect.poll(() => currentRoute(page)).toBe('/settings?tab=video');
});

/** Non-round holds that make exactly 90.0 s, picked so that adding them as decimal seconds drifts off 90. */
function holdsOfNinetySeconds(count: number): string[] {
  // Works in whole tenths, where 90.0 s is exactly 900. For 4 shots and first = 101, rest is 799
  // and each is 266, giving 101, 266, 266 and 267: the last shot takes the remainder. Needs a
  // count of at least 2, since rest is divided by count - 1.
  for (let first = 101; first < 400; first += 1) {
    const rest = 900 - first;
    const each = Math.floor(rest / (count - 1));
    const tenths = [first, ...Array.from({ length: count - 2 }, () => each), rest - each * (count - 2)];
    const holds = tenths.map((value) => (value / 10).toFixed(1));
    // Adds the holds the naive way, as floating-point seconds, and keeps the set only if that
    // misses 90. A set that sums exactly would not show whether the page rounds its total
    // properly.
    if (holds.reduce((sum, hold) => sum + Number(hold), 0) !== 90) return holds;
  }
  // Fails loudly, since falling back to an ordinary set would let the test pass without trying the
  // drift.
  throw new Error(`no drifting holds for ${count} shots`);
}

test('at 1280 × 720: catalog voices without an audition, a 90.0 s drama confirmed, finished steps left open', async ({
  startHost,
}) => {
  // Many waits in this test may take up to a minute each, so the test as a whole gets four.
  test.setTimeout(240_000);
  const host = await startHost({ env: FAST });
  const page = await host.page();
  // The size is set before the workbench opens, so its pages are laid out for this height from the
  // start.
  await page.setViewportSize({ width: 1280, height: 720 });
  const world = await openCreationWorld(page, []);
  // Comes before the workbench is opened, so the catalog voices are there when the picker is used.
  await addSpeechConnection(world.session, world.workspaceId);
  await openDramaWorkbench(page, (await makeDramaCreation(world)).route);

  const scriptSection = page.getByRole('region', { name: '剧本与镜头' });
  await scriptSection.getByRole('button', { name: '生成剧本' }).click();
  await expect(page.getByTestId('drama-shot-card').first()).toBeVisible(LONG);
  await settle(page);
  await scriptSection.getByRole('button', { name: '确认剧本，设定角色' }).click();
  await expect(scriptSection.getByRole('button', { name: '剧本已确认' })).toBeDisabled(LONG);
  await expect(scriptSection.getByTestId('drama-shot-card').first()).toBeVisible();
  // The overlay suggestion comes with the confirmed script, between it and the cast.
  const overlays = page.getByRole('region', { name: '逐镜画面叠加' });
  const castSection = page.getByRole('region', { name: '角色定妆与音色' });
  await expect(overlays).toBeVisible(LONG);
  await expect(castSection).toBeVisible(LONG);
  // A region without a box gives NaN, and any comparison with NaN is false, so a missing region
  // fails the order checks.
  const top = async (region: typeof overlays) => (await region.boundingBox())?.y ?? Number.NaN;
  expect(await top(scriptSection)).toBeLessThan(await top(overlays));
  expect(await top(overlays)).toBeLessThan(await top(castSection));

  const cards = castSection.getByTestId('drama-cast-card');
  await expect(cards.first()).toBeVisible(LONG);
  const count = await cards.count();
  for (let index = 0; index < count; index += 1) {
    await cards.nth(index).getByRole('button', { name: '生成定妆图' }).click();
    await expect(cards.nth(index).getByRole('img', { name: /定妆图$/ })).toBeVisible(LONG);
    await settle(page);
  }
  const confirmCast = castSection.getByRole('button', { name: '确认角色' });
  await expect(confirmCast).toBeDisabled();
  await expect(castSection).not.toContainText('确认角色前');

  const voices = [
    { type: 'zh_male_chenwen', name: '沉稳男声' },
    { type: 'zh_female_tianmei', name: '甜美女声' },
  ];
  for (let index = 0; index < count; index += 1) {
    // Takes the voices in turn: cards 0 and 2 get the first, card 1 the second. The remainder
    // stays inside the list, which is what makes the cast sound.
    const voice = voices[index % voices.length] as (typeof voices)[number];
    const card = cards.nth(index);
    await card.getByRole('button', { name: '更换音色' }).click();
    const picker = castSection.getByTestId('voice-picker');
    const option = picker.getByTestId(`voice-option-${voice.type}`);
    // Voices are tried out on the speech settings page, not here.
    await expect(option.getByRole('button', { name: `试听 ${voice.name}` })).toBeDisabled();
    await expect(picker.getByText('可在配音设置中试听音色。')).toBeVisible();
    // The audition button was just found disabled, and a click would wait on it in vain, so the
    // option's first button has to be the one that chooses the voice.
    await option.getByRole('button').first().click();
    await castSection.getByRole('button', { name: '保存音色' }).click();
    await expect(card).toContainText(`音色：${voice.name}`, LONG);
    await castSection.getByRole('button', { name: '收起' }).click();
  }
  await confirmCast.click();
  await expect(castSection.getByRole('button', { name: '角色已确认' })).toBeDisabled(LONG);
  // Confirming must not fold the section away: the cards stay visible, as the shots did after the
  // script was confirmed.
  await expect(castSection.getByTestId('drama-cast-card').first()).toBeVisible();

  const speech = page.getByRole('region', { name: '角色配音与时长' });
  await speech.getByRole('button', { name: '生成角色配音' }).click();
  const total = speech.getByTestId('drama-speech-total');
  await expect(total).toContainText(/实际时长 [\d.]+ 秒/, LONG);
  await settle(page);
  // Every line is voiced, and the whole-speech button is still on offer.
  await expect(speech.getByRole('button', { name: '补齐配音' })).toBeEnabled();
  // Read from the page because the script decides the number of shots; "· 6 个镜头" gives 6. Both the
  // holds and the page count checked at the end depend on it.
  const shots = Number(/· (\d+) 个镜头/.exec((await total.textContent()) ?? '')?.[1]);
  const next = speech
    .getByRole('navigation', { name: '台词与镜头时长分页' })
    .getByRole('button', { name: '下一页' });
  for (const [index, hold] of holdsOfNinetySeconds(shots).entries()) {
    const field = speech.getByRole('spinbutton', { name: `镜头 ${index + 1} 停留时长` });
    // The fields are paged and filled in shot order, so a missing field is on the next page and
    // one press is enough. Holds typed on earlier pages must survive the paging, or the total
    // below would not come to 90.0.
    if ((await field.count()) === 0) await next.click();
    await field.fill(hold);
  }
  // Checked on the unsaved holds here and again after saving, so the draft and the saved state
  // must agree on the total.
  await expect(total).toContainText('实际时长 90.0 秒');
  // The upper limit is inclusive: at exactly 90 seconds the hint must not show, even though the
  // plain sum of these holds is off.
  await expect(speech.getByText('成片需要 10–90 秒。可调整镜头停留，或修改剧本后补齐配音。')).toHaveCount(0);
  await speech.getByRole('button', { name: '保存镜头时长' }).click();
  const confirmSpeech = speech.getByRole('button', { name: '确认配音与时长' });
  await expect(confirmSpeech).toBeEnabled(LONG);
  await expect(total).toContainText('实际时长 90.0 秒');
  await confirmSpeech.click();
  await expect(speech.getByRole('button', { name: '配音与时长已确认' })).toBeDisabled(LONG);
  await expect(speech.getByRole('spinbutton', { name: /^镜头 \d+ 停留时长$/ }).first()).toBeVisible();

  // At 1280 × 720 a page of first frames holds one shot card, in view, and pages the rest.
  const frames = page.getByRole('region', { name: '镜头首帧' });
  await frames.getByRole('button', { name: '生成镜头首帧' }).click();
  await expect(frames.getByRole('img', { name: '镜头 1 首帧' })).toBeVisible(LONG);
  await settle(page);
  // Every shot has its frame: the fill-in button stays in place, disabled.
  await expect(frames.getByRole('button', { name: '补齐缺少的首帧' })).toBeDisabled();
  const frameCards = frames.getByTestId('drama-frame-card');
  await expect(frameCards).toHaveCount(1);
  await frameCards.scrollIntoViewIfNeeded();
  await expect(frameCards).toBeInViewport();
  // With one card to a page, the number of pages equals the number of shots.
  await expect(frames.getByRole('navigation', { name: /分页$/ })).toContainText(`第 1 页，共 ${shots} 页`);
});
