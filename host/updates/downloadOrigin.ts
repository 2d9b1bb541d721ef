/**
 * The one https origin of the download server, shared by the application and the kernel updater. It is
 * configuration, not a secret; builds for users set the real origin here.
 */
export const UPDATE_DOWNLOAD_ORIGIN = 'https://downloads.plumeharbor.example';
