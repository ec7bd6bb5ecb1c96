/** One sweep of the band across its block. */
export const SWEEP_MS = 1500;

export interface ShimmerSweepProps {
  /** The block's inner width: the band starts one width to its left and ends one to its right. */
  band: number;
}
