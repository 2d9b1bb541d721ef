/** The list areas of the interface; each sizes its pages to the window in its own way. */
export type PageSizeArea =
  | 'picker'
  | 'tallPicker'
  | 'model'
  | 'materialPicker'
  | 'history'
  | 'detail'
  | 'dramaShots'
  | 'dramaSpeech'
  | 'today'
  | 'dense'
  | 'directory'
  | 'calendar'
  | 'cards'
  | 'works'
  | 'samples'
  | 'list';

/** Whole rows of height `row` in the window height less `reserved`, held between 1 and `cap`. */
function rows(height: number, row: number, reserved: number, cap = 12): number {
  return Math.max(1, Math.min(cap, Math.floor((height - reserved) / row)));
}

function pickerRows(height: number, maxList: number, row: number, reserved = 280): number {
  return Math.max(1, Math.floor(Math.min(maxList, height - reserved) / row));
}

function worksColumns(width: number): number {
  if (width >= 1536) return 4;
  if (width >= 1280) return 3;
  if (width >= 640) return 2;
  return 1;
}

/** Records per page for a list area, so that one page fits the window without scrolling; at least 1. */
export function pageSizeForArea(area: PageSizeArea, width: number, height: number): number {
  switch (area) {
    case 'picker':
      return pickerRows(height, 288, 44);
    case 'tallPicker':
      return pickerRows(height, 616, 44);
    case 'model':
      return pickerRows(height, 288, 56);
    case 'materialPicker':
      return rows(height, 72, 400, 6);
    case 'history':
      return pickerRows(height, 320, 44, 300);
    case 'detail':
      return rows(height, 120, 330);
    case 'dramaShots':
      return rows(height, 360, 420, 4);
    case 'dramaSpeech':
      return rows(height, 200, 420, 4);
    case 'today':
      return rows(height, 174, 330);
    case 'dense':
      return rows(height, 60, 330);
    case 'directory':
      return rows(height, 48, 360);
    case 'calendar':
      return rows(height, 190, 350, 4);
    case 'cards':
      return Math.max(1, Math.floor((Math.min(1152, width - 320) + 14) / 234)) * rows(height, 244, 330, 3);
    case 'works':
      return worksColumns(width) * rows(height, 280, 300, 3);
    case 'samples':
      if (width >= 1024) return 9;
      return width >= 640 ? 6 : 3;
    default:
      return rows(height, 82, 330);
  }
}
