import { platform } from '@/platform'

// The category the goods grid showed last, kept across runs: home and its first goods page can
// then be asked for together, before `home` has named the categories.
const KEY = 'vellora:home_category'

export function rememberedCategory(): number | undefined {
  const id = platform().storage.get<unknown>(KEY)
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined
}

export function rememberCategory(id: number): void {
  if (id !== rememberedCategory()) platform().storage.set(KEY, id)
}
