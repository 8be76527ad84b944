import type { FeedbackService, ModalOptions, ModalResult } from './types'
import './feedback.css'

// One toast element serves both the text toast and the loading indicator, so one always takes
// the place of the other and the two never show together.
let host: HTMLDivElement | undefined
let hideTimer: ReturnType<typeof setTimeout> | undefined
let loading = false

function element(): HTMLDivElement {
  if (!host) {
    host = document.createElement('div')
    host.className = 'v-toast-layer'
    host.setAttribute('role', 'status')
    host.setAttribute('aria-live', 'polite')
    document.body.appendChild(host)
  }
  return host
}

function render(kind: 'text' | 'success' | 'fail' | 'loading', text: string, blocking: boolean): void {
  const layer = element()
  clearTimeout(hideTimer)
  layer.replaceChildren()
  layer.classList.toggle('v-toast-layer--blocking', blocking)
  const box = document.createElement('div')
  box.className = `v-toast v-toast--${kind}`
  if (kind !== 'text') {
    const mark = document.createElement('i')
    mark.className = `v-toast__mark v-toast__mark--${kind}`
    box.appendChild(mark)
  }
  if (text) {
    const label = document.createElement('span')
    label.textContent = text
    box.appendChild(label)
  }
  layer.appendChild(box)
  layer.hidden = false
}

function clear(): void {
  clearTimeout(hideTimer)
  if (host) {
    host.hidden = true
    host.replaceChildren()
  }
}

async function modal(options: ModalOptions): Promise<ModalResult> {
  // The dialog is loaded on first use: most screens never show one.
  const { showDialog } = await import('./dialog')
  return new Promise<ModalResult>((resolve) => {
    showDialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel !== false,
      // Small red text on white: the deep red of the colour tokens.
      confirmButtonColor: '#D12F2F',
      allowHtml: false,
      beforeClose: (action) => {
        resolve(action === 'confirm' ? 'confirm' : action === 'cancel' ? 'cancel' : 'dismiss')
        return true
      },
    }).catch(() => undefined)
  })
}

export const browserFeedback: FeedbackService = {
  toast(text, options = {}) {
    loading = false
    const kind = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text'
    render(kind, text, false)
    hideTimer = setTimeout(clear, options.duration ?? 1500)
  },
  showLoading(text) {
    loading = true
    render('loading', text ?? '', true)
  },
  hideLoading() {
    if (!loading) return
    loading = false
    clear()
  },
  modal,
}
