/** The keyword a field text searches for; none for an empty or blank text. */
export function searchKeyword(text: string | null | undefined): string | undefined {
  const keyword = (text ?? '').trim()
  return keyword === '' ? undefined : keyword
}
