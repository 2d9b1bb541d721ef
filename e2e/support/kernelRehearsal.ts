import type { HarnessKeyTable } from '../../host/updates/harnessManifest';

/** Where the test hands the kernel rehearsal's settings to its host entry. */
export const KERNEL_REHEARSAL_ENV = 'PH_KERNEL_REHEARSAL';

export interface KernelRehearsal {
  /** Origin of the loopback download server. */
  server: string;
  keys: HarnessKeyTable;
  /** The packaged resources: the kernel provenance and the service entry. */
  resourcesPath: string;
  /** Stands for the folder of the packaged main script: pages, bridge script and interface. */
  hostScriptDir: string;
}
