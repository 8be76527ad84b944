/** The category column's scroll offset (px) that puts entry `index` near its top: one entry above it. */
export function columnOffset(index: number): number {
  return Math.max(0, 50 * (index - 1))
}
