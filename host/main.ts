/*
 * Builds the desktop platform first, then runs the host on it.
 */
import { createHost } from './host';
import { createDesktopPlatform } from './platform';

const platform = await createDesktopPlatform();
await createHost(platform).run();
