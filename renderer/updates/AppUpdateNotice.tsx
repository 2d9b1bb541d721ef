/** The application update notice; nothing to show until the update state is read. */
export function AppUpdateNotice() {
  return null;
}
