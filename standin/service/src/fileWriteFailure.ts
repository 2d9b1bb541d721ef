import { ServiceFailure } from './http/serviceFailure';

/**
 * A write into `folder` that the disk refused, as the service's refusal that says what happened and where;
 * `failed` names what did not get done ("导出失败"). Null for a failure of any other kind.
 */
export function fileWriteFailure(error: unknown, folder: string, failed: string): ServiceFailure | null {
  const reason = (error as NodeJS.ErrnoException | null)?.code;
  const details = { folder, reason };
  switch (reason) {
    case 'ENOSPC':
    case 'EDQUOT':
      return new ServiceFailure(
        507,
        'STORAGE_FULL',
        `${failed}：“${folder}”所在的磁盘空间不足，请清理出空间后重试。`,
        details,
      );
    case 'EACCES':
    case 'EPERM':
      return new ServiceFailure(
        403,
        'WRITE_PERMISSION_DENIED',
        `${failed}：没有写入“${folder}”的权限，请检查这个文件夹的权限后重试。`,
        details,
      );
    case 'EROFS':
      return new ServiceFailure(
        403,
        'READ_ONLY_STORAGE',
        `${failed}：“${folder}”所在的磁盘是只读的，无法写入文件。`,
        details,
      );
    default:
      return null;
  }
}
