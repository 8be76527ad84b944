/**
 * What a tab sends (the `current` of its operation, say), by the tab's index: the list asks only
 * for tabs it has, so an index past the codes is a fault of the screen. A piece of its own, so what
 * a screen tells ahead (its first tab's request) needs no list code.
 */
export function tabCode<C>(codes: readonly C[], tab: number): C {
  const code = codes[tab]
  if (code === undefined) throw new RangeError(`no code for tab ${tab}`)
  return code
}
