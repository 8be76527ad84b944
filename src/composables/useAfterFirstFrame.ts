import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * False until the frame that first draws what `drawn` says is there (by default the screen's
 * first frame) is on view, then true (a frame later): what lies below the first view can be built
 * after it, so the frame that matters is not held up by it.
 */
export function useAfterFirstFrame(drawn: () => boolean = () => true): Ref<boolean> {
  const after = ref(false)
  let frame: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = watch(drawn, (now) => {
    if (!now || frame !== undefined || timer !== undefined || after.value) return
    // A frame callback runs before its frame is drawn: the task after the next frame's callback
    // runs once the first frame is on view and the next is under way.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = undefined
        timer = setTimeout(() => { after.value = true }, 0)
      })
    })
  }, { immediate: true })
  onBeforeUnmount(() => {
    stop()
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return after
}
