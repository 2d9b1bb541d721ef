import { HashRouter } from 'react-router';
import { ConfirmDialogHost } from '../shell/widgets/confirmDialog';
import { AppUpdateNotice, HarnessUpdateNotice } from '../updates';
import { AppShell } from './AppShell';
import { AppTitleBar } from './AppTitleBar';

/** Everything inside the router, in this order, so the update notices show over every screen. */
export function AppContent() {
  return (
    <>
      <AppTitleBar />
      <AppShell />
      <AppUpdateNotice />
      <HarnessUpdateNotice />
      <ConfirmDialogHost />
    </>
  );
}

/** The root. A hash router, because the packaged interface is opened as a file URL. */
export function App() {
  return (
    <HashRouter>
      <AppContent />
    </HashRouter>
  );
}
