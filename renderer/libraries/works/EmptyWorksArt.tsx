import { WorksIllustration } from '../../shell/widgets';

const WIDTH = 240;
const HEIGHT = 176;

/** Decorative: the drawing says nothing the heading beside it does not. */
export function EmptyWorksArt({ size = WIDTH }: { size?: number }) {
  return <WorksIllustration width={size} height={Math.round((size * HEIGHT) / WIDTH)} />;
}
