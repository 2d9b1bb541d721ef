import type { MotionPreviewParts } from '../../../../renderer/api/types/motion';

/** Draws scenes as transparent PNG pictures of their canvas size, in order; null when no browser can. */
export type DrawScenes = (scenes: readonly MotionPreviewParts[]) => Promise<Uint8Array[] | null>;

/** The policy of the interface's preview frame, without its blob: pictures: nothing but inline styles. */
const SCENE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";
const LAUNCH_TIMEOUT_MS = 30_000;

/**
 * The scene as the interface's preview draws it: its style sheet and markup inside a section of class
 * "scene" over a transparent page, at its end state (every animation has run).
 */
function sceneDocument(parts: MotionPreviewParts): string {
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${SCENE_POLICY}">`,
    `<style>html,body{margin:0;width:${parts.width}px;height:${parts.height}px;overflow:hidden;background:transparent}</style>`,
    `<style>${parts.css.replace(/<\/style/gi, '<\\/style')}</style>`,
    `</head><body><div style="width:100%;height:100%"><section class="scene">${parts.sceneHtml}</section></div></body></html>`,
  ].join('');
}

/**
 * A drawer that starts the system's Chromium for one batch of scenes and closes it afterwards. The page
 * runs no script and may load nothing, so markup from a design can only be drawn, as in the preview.
 */
export function createSceneDrawer(
  findChromium: () => string | null,
  log: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): DrawScenes {
  return async (scenes) => {
    if (scenes.length === 0) return [];
    const executablePath = findChromium();
    if (!executablePath) return null;
    let browser: import('playwright-core').Browser | null = null;
    try {
      // Loaded only when a scene is drawn: most of the service never needs a browser.
      const { chromium } = await import('playwright-core');
      browser = await chromium.launch({ executablePath, headless: true, timeout: LAUNCH_TIMEOUT_MS });
      const context = await browser.newContext({ javaScriptEnabled: false, deviceScaleFactor: 1 });
      await context.route('**/*', (route) => route.abort());
      const page = await context.newPage();
      const pictures: Uint8Array[] = [];
      for (const scene of scenes) {
        await page.setViewportSize({ width: scene.width, height: scene.height });
        await page.setContent(sceneDocument(scene), { waitUntil: 'load' });
        pictures.push(await page.screenshot({ type: 'png', omitBackground: true, animations: 'disabled' }));
      }
      return pictures;
    } catch (error) {
      // Without a working browser the video still comes out, only without its drawn components.
      log(
        `[standin] scenes were not drawn into the video: ${error instanceof Error ? error.message : error}`,
      );
      return null;
    } finally {
      await browser?.close().catch(() => {});
    }
  };
}
