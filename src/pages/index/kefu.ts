/**
 * The contact number in a customer-service address: the text after "=" of the last "&"-piece that
 * starts with "uin=" (up to a further "=", if any); empty when there is none.
 */
export function uinOf(kefu: string): string {
  let found = ''
  for (const piece of kefu.split('&')) {
    if (piece.startsWith('uin=')) found = piece.split('=')[1] ?? ''
  }
  return found
}

/** What "联系客服" does with the contact text on a system. */
export type KefuAction = { kind: 'browser', url: string } | { kind: 'dialog', kefu: string }

export function kefuAction(kefu: string, os: 'android' | 'ios'): KefuAction {
  if (!kefu.startsWith('http')) return { kind: 'dialog', kefu }
  if (os === 'android') return { kind: 'browser', url: kefu }
  return { kind: 'dialog', kefu: uinOf(kefu) || kefu }
}
