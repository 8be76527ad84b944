/** A name cut around the first occurrence of the keyword; `match` is empty when there is none. */
export function splitFirst(name: string, keyword: string): { before: string, match: string, after: string } {
  const at = keyword === '' ? -1 : name.indexOf(keyword)
  if (at < 0) return { before: name, match: '', after: '' }
  return { before: name.slice(0, at), match: keyword, after: name.slice(at + keyword.length) }
}
