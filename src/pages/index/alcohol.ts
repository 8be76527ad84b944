/** The column's scroll offset (px) that puts entry `index` near its top: one entry above it. */
export function columnOffset(index: number): number {
  return Math.max(0, 50 * (index - 1))
}

/** Within `slack` pixels of the end of a scrolling element. */
export function atEnd(el: { scrollTop: number, clientHeight: number, scrollHeight: number }, slack = 50): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - slack
}
