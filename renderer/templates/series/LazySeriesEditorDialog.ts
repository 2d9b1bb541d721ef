import { lazyPage } from '../../shell/lazyPage';

/**
 * The editor brings the template and persona pickers, so it loads when first opened. Every caller goes
 * through this wrapper: a page that imported the dialog directly would share it with the wrapper's import
 * and leave it without a chunk of its own.
 */
export const LazySeriesEditorDialog = lazyPage(
  () => import('./SeriesEditorDialog').then((module) => module.SeriesEditorDialog),
  { loading: '正在加载…', failed: '栏目窗口加载失败' },
);
