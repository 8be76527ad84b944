import { conforms, type Shape } from '@contract/check'
import * as results from '@contract/results'

const shapes: Readonly<Record<string, Shape | undefined>> = results

/** Whether `data` has the shape of the result of operation `name` (an operation without a shape passes). */
export function fits(name: string, data: unknown): boolean {
  const shape = shapes[name]
  return !shape || conforms(shape, data)
}
