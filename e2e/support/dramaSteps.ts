// The drama workbench clicked through as a user would, step by step.
import { expect, type Locator, type Page } from '@playwright/test';

const LONG = { timeout: 60_000 };

export const dramaBanner = (page: Page) => page.getByTestId('drama-progress');

/** Waits until no drama task runs any more. */
export async function settle(page: Page): Promise<void> {
  await expect(dramaBanner(page)).toBeHidden(LONG);
}

/** From "生成剧本" to a confirmed cast with generated portraits and typed voice ids. */
export async function scriptToConfirmedCast(page: Page): Promise<void> {
  const scriptSection = page.getByRole('region', { name: '剧本与镜头' });
  await scriptSection.getByRole('button', { name: '生成剧本' }).click();
  await expect(page.getByTestId('drama-shot-card').first()).toBeVisible(LONG);
  await settle(page);
  await scriptSection.getByRole('button', { name: '确认剧本，设定角色' }).click();
  const castSection = page.getByRole('region', { name: '角色定妆与音色' });
  await expect(castSection).toBeVisible(LONG);
  const cards = castSection.getByTestId('drama-cast-card');
  const count = await cards.count();
  for (let index = 0; index < count; index += 1) {
    const card = cards.nth(index);
    await card.getByRole('button', { name: '生成定妆图' }).click();
    await expect(card.getByRole('img', { name: /定妆图$/ })).toBeVisible(LONG);
    await settle(page);
    await card.getByRole('button', { name: '更换音色' }).click();
    await castSection.getByRole('textbox', { name: '音色 ID' }).fill(`voice-${index + 1}`);
    await castSection.getByRole('button', { name: '保存音色' }).click();
    await expect(card).toContainText(`音色：voice-${index + 1}`, LONG);
    await castSection.getByRole('button', { name: '收起' }).click();
  }
  await castSection.getByRole('button', { name: '确认角色' }).click();
  await expect(castSection.getByRole('button', { name: '角色已确认' })).toBeVisible(LONG);
}

/** Clicks every button of that name on every page of the list; each click turns its button into another. */
export async function clickOnEveryPage(section: Locator, pager: string, name: string): Promise<void> {
  const next = section
    .getByRole('navigation', { name: `${pager}分页` })
    .getByRole('button', { name: '下一页' });
  const buttons = section.getByRole('button', { name, exact: true });
  for (;;) {
    for (let left = await buttons.count(); left > 0; left -= 1) {
      await expect(buttons.first()).toBeEnabled(LONG);
      await buttons.first().click();
      await expect(buttons).toHaveCount(left - 1, LONG);
    }
    if ((await next.count()) === 0 || (await next.isDisabled())) return;
    await next.click();
  }
}

/** Voices every line, edits one hold, saves and confirms speech and durations. */
export async function voiceAndConfirmSpeech(page: Page): Promise<void> {
  const speech = page.getByRole('region', { name: '角色配音与时长' });
  await speech.getByRole('button', { name: '生成角色配音' }).click();
  await expect(speech.getByTestId('drama-speech-total')).toContainText(/实际时长 [\d.]+ 秒/, LONG);
  await settle(page);
  const hold = speech.getByRole('spinbutton', { name: '镜头 1 停留时长' });
  const edited = (Number(await hold.inputValue()) + 0.5).toFixed(1);
  await hold.fill(edited);
  await speech.getByRole('button', { name: '保存镜头时长' }).click();
  await expect(speech.getByRole('button', { name: '确认配音与时长' })).toBeEnabled(LONG);
  await expect(hold).toHaveValue(Number(edited).toFixed(2));
  await speech.getByRole('button', { name: '确认配音与时长' }).click();
  await expect(speech.getByRole('button', { name: '配音与时长已确认' })).toBeVisible(LONG);
}

/** Makes every first frame and confirms each across the pages. */
export async function makeAndConfirmFrames(page: Page): Promise<void> {
  const frames = page.getByRole('region', { name: '镜头首帧' });
  await frames.getByRole('button', { name: '生成镜头首帧' }).click();
  await expect(frames.getByRole('img', { name: '镜头 1 首帧' })).toBeVisible(LONG);
  await settle(page);
  await clickOnEveryPage(frames, '镜头首帧', '确认这一镜首帧');
  await expect(frames.getByText('全部首帧已确认，可以继续制作镜头视频。')).toBeVisible(LONG);
}
