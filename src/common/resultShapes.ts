import { bucketOf } from '@contract/bucket'
import { conforms, type Shape } from '@contract/check'
import { shapeParts } from '@contract/shapes/index'

/**
 * The check of the result of operation `name`: whether a result has its shape (an operation
 * without a shape passes). The part of the shapes that holds it starts loading at once, beside the
 * request, so the reply never waits a round trip for it.
 */
export function checkFor(name: string): (data: unknown) => Promise<boolean> {
  const part = shapeParts[bucketOf(name)]?.()
  return async (data) => {
    const shape: Shape | undefined = part && (await part)[name]
    return !shape || conforms(shape, data)
  }
}
