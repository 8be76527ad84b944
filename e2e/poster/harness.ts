// Browser-test harness: the whole app, plus a handle on the canvas invitation poster, because no
// built screen draws it yet. Built only by e2e/poster.e2e.ts, never into the app.
import '@/main'
import { createApp, defineComponent } from 'vue'
import { api } from '@/common/api'
import { useCanvasPoster } from '@/common/poster'

let poster: ReturnType<typeof useCanvasPoster> | undefined
createApp(defineComponent({
  setup() {
    poster = useCanvasPoster()
    return () => null
  },
})).mount(document.createElement('div'))

const harness = {
  /** What the personal center does when its data arrive. */
  async prepare(): Promise<{ name: string, inviteUrl: string, inviteBg: string }> {
    const { user } = await api().getInfo()
    await poster!.prepare(user)
    return user
  },
  /** What "邀请好友" does. */
  make: () => poster!.make(),
}

declare global {
  interface Window { posterHarness?: typeof harness }
}
window.posterHarness = harness
