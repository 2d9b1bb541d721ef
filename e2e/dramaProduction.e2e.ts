import { openCreationWorld } from './support/creationSeed';
import { makeDramaCreation, openDramaWorkbench } from './support/dramaCreation';
import {
  makeAndConfirmFrames,
  scriptToConfirmedCast,
  settle,
  voiceAndConfirmSpeech,
} from './support/dramaSteps';
import { expect, test } from './support/fixtures';
import { addVideoConnection } from './support/narratedRun';
import { STANDIN_CONTROL } from './support/standinControl';

const FAST = { ...STANDIN_CONTROL, PLUMEHARBOR_STANDIN_TIME_SCALE: '0.05' };
const LONG = { timeout: 60_000 };

test('a whole drama from its script to the exported final video', async ({ startHost }) => {
  test.setTimeout(240_000);
  const host = await startHost({ env: FAST });
  const world = await openCreationWorld(await host.page(), []);
  const { page } = world;
  await addVideoConnection(world.session, world.workspaceId, '视频服务', true);
  const creation = await makeDramaCreation(world);
  await openDramaWorkbench(page, creation.route);

  await scriptToConfirmedCast(page);
  await voiceAndConfirmSpeech(page);
  await makeAndConfirmFrames(page);

  const clips = page.getByRole('region', { name: '剧情镜头视频' });
  const makeClips = clips.getByRole('button', { name: '生成镜头视频' });
  await expect(makeClips).toBeEnabled(LONG);
  await makeClips.click();
  const finalSection = page.getByRole('region', { name: '剧情成片' });
  await expect(finalSection.getByRole('heading', { name: '成片预览与导出' })).toBeVisible(LONG);
  await settle(page);
});
