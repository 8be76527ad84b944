/** How close to its end a scrolling list counts as "at the bottom", in pixels. */
export const NEAR_BOTTOM_PX = 60

type Scroller = Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>

/** The end of the element's content is within reach: the place to ask for the next page. */
export function nearBottom(el: Scroller): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_BOTTOM_PX
}

/**
 * Fires once each time the end comes into view, not on every scroll event while it stays there:
 * call it with the element on every scroll; it answers whether this scroll reached the bottom.
 */
export function bottomEdge(): (el: Scroller) => boolean {
  let atBottom = false
  return (el) => {
    const near = nearBottom(el)
    const reached = near && !atBottom
    atBottom = near
    return reached
  }
}
