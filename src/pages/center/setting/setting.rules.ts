/** The nickname to send: the dialog's text without surrounding blanks, or none when nothing is left. */
export function nicknameOf(text: string): string | undefined {
  const name = text.trim()
  return name === '' ? undefined : name
}
