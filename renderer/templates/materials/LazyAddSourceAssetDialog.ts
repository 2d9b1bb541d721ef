import { lazyPage } from '../../shell/lazyPage';

/** The import dialog brings the connection picker and the usage-right list, so it loads when first opened. */
export const LazyAddSourceAssetDialog = lazyPage(
  () => import('./AddSourceAssetDialog').then((module) => module.AddSourceAssetDialog),
  { loading: '正在加载…', failed: '导入窗口加载失败' },
);
