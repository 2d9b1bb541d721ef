import type { EventHub } from '../events/eventHub';
import type { DrawScenes } from '../motion/sceneFrames';
import type { BlobStore } from '../store/blobStore';
import type { RecordStore } from '../store/recordStore';
import type { TaskRunner } from '../tasks/taskRunner';
import type { TaskScenarios } from '../tasks/taskScenarios';
import type { RunStore } from './runStore';

/** What an engine of video runs (narrated or drama) is made with. */
export interface VideoEngineDeps {
  records: RecordStore;
  blobs: BlobStore;
  events: EventHub;
  runs: RunStore;
  tasks: TaskRunner;
  scenarios: TaskScenarios;
  /** The ffmpeg to assemble with, or none (then the final video is generated in code). */
  ffmpeg: () => string | null;
  /** Draws the layers the preview shows (overlays, motion components), so the final shows them too. */
  drawScenes: DrawScenes;
}
