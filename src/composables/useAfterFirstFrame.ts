import { onBeforeUnmount, ref, type Ref } from 'vue'

/**
 * False while a screen's first frame is drawn, true once that frame is on view: what lies below the
 * first view can be built after it, so a tap is answered by the frame that matters.
 */
export function useAfterFirstFrame(): Ref<boolean> {
  const after = ref(false)
  let frame: number | undefined = requestAnimationFrame(() => {
    // The callback runs before the frame is drawn; the task after it runs once it is.
    frame = undefined
    timer = setTimeout(() => { after.value = true }, 0)
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return after
}
