export { AppUpdateNotice } from './AppUpdateNotice';
export { HarnessUpdateNotice } from './HarnessUpdateNotice';
