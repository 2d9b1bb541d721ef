/** The kernel update notice; nothing to show until the kernel update state is read. */
export function HarnessUpdateNotice() {
  return null;
}
