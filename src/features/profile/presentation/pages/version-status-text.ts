import type { AppVersionInformation } from '../../domain/app-version-information';

/** Whether a newer version exists, as the about page says it. */
export function versionStatusText(information: AppVersionInformation | undefined): string {
  if (!information) return '正在检查版本...';
  if (information.updated === 0) return '已经是最新版本';
  const version = information.version ?? '';
  return version === '' ? '发现新版本' : `发现新版本 ${version}`;
}
