import type { CreatorIdentity, Series } from '../../api/types';

/** The series a creation is an episode of, as the page has read it. */
export interface CreationSeriesState {
  loading: boolean;
  error: string | null;
  series: Series | null;
  /** The series' persona; it wins over the idea's and the remembered one. */
  persona: CreatorIdentity | null;
}

export const NO_CREATION_SERIES: CreationSeriesState = {
  loading: false,
  error: null,
  series: null,
  persona: null,
};
