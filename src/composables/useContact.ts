import { ref } from 'vue'
import { openURL } from '@/common/helpers'
import { platform, type OsName } from '@/platform'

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

export function kefuAction(kefu: string, os: OsName): KefuAction {
  if (!kefu.startsWith('http')) return { kind: 'dialog', kefu }
  if (os === 'android') return { kind: 'browser', url: kefu }
  return { kind: 'dialog', kefu: uinOf(kefu) || kefu }
}

/**
 * "联系客服" on the home screen and the personal center: `kefu` is the contact text of the
 * screen's last load. A web address opens in the browser on Android; elsewhere a dialog shows the
 * contact (on iOS the number in the address, which then stands for it until the next load) and
 * offers to copy it.
 */
export function useContact() {
  const kefu = ref('')

  async function contact(): Promise<void> {
    const { feedback, device, system } = platform()
    const action = kefuAction(kefu.value, system.info().osName)
    if (action.kind === 'browser') {
      openURL(action.url)
      return
    }
    kefu.value = action.kefu
    const answer = await feedback.modal({ title: '客服联系方式', content: kefu.value })
    if (answer !== 'confirm') return
    // A refused copy shows nothing: only a copy that happened is confirmed.
    await device.copy(kefu.value).then(
      () => feedback.toast('已复制'),
      () => undefined,
    )
  }

  return { kefu, contact }
}
