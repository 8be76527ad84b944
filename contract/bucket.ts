/** How many parts the result shapes are split into (`contract/shapes/`). */
export const SHAPE_BUCKETS = 32

/**
 * The part of the result shapes that holds an operation's: a hash of its name, so that finding it
 * needs no table of names.
 */
export function bucketOf(name: string): number {
  let hash = 0
  for (let i = 0; i < name.length; i++) hash = (hash * 31 + name.charCodeAt(i)) >>> 0
  return hash % SHAPE_BUCKETS
}
