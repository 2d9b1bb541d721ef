export { AppUpdateNotice } from './AppUpdateNotice';
export { AppUpdateSection } from './AppUpdateSection';
export { HarnessUpdateNotice } from './HarnessUpdateNotice';
