import { useWindowValue } from '../useWindowValue';
import { type PageSizeArea, pageSizeForArea } from './pageSizeForArea';

/** The page size of a list area for the window as it is now; follows resizes. */
export function usePageSize(area: PageSizeArea = 'list'): number {
  return useWindowValue((width, height) => pageSizeForArea(area, width, height));
}
