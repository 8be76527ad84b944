import { bucketOf } from '@contract/bucket'
import { conforms } from '@contract/check'
import { shapeParts } from '@contract/shapes/index'

/**
 * Whether `data` has the shape of the result of operation `name` (an operation without a shape
 * passes). Only the part of the shapes that holds the operation's is loaded, with its first check.
 */
export async function fits(name: string, data: unknown): Promise<boolean> {
  const load = shapeParts[bucketOf(name)]
  const shape = load && (await load())[name]
  return !shape || conforms(shape, data)
}
