import type { ControlState } from './control/controlState';
import type { EventHub } from './events/eventHub';
import type { BlobStore } from './store/blobStore';
import type { RecordStore } from './store/recordStore';

/** What the route modules work with; one per running service. */
export interface ServiceContext {
  records: RecordStore;
  blobs: BlobStore;
  events: EventHub;
  /** Present only when the control routes are mounted. */
  control: ControlState | null;
}
