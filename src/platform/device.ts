import type { BrowserService, DeviceService } from './types'

export const browserService: BrowserService = {
  open(url) {
    // A new browsing context that cannot reach back into the app.
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}

export const browserDevice: DeviceService = {
  async copy(text) {
    // An insecure page has no clipboard service, whatever the typings say.
    const clipboard = navigator.clipboard as Clipboard | undefined
    if (clipboard) {
      await clipboard.writeText(text)
      return
    }
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;opacity:0'
    document.body.appendChild(area)
    area.select()
    document.execCommand('copy')
    area.remove()
  },
  call(phoneNumber) {
    const digits = phoneNumber.replace(/[^\d+]/g, '')
    if (digits) window.location.href = `tel:${digits}`
  },
  async savePicture(src) {
    // The browser's album is its downloads folder.
    const link = document.createElement('a')
    link.href = src
    link.download = `vellora-${Date.now()}.png`
    document.body.appendChild(link)
    link.click()
    link.remove()
  },
  choosePictures({ count }) {
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      let settled = false
      const done = (files: File[]) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => {
        done(Array.from(input.files ?? []).filter(f => f.type.startsWith('image/')).slice(0, count))
      })
      input.addEventListener('cancel', () => done([]))
      document.body.appendChild(input)
      input.click()
    })
  },
  reload() {
    // The web build fetches the app's files afresh.
    window.location.reload()
  },
  quit() {
    // A browser tab cannot close itself reliably; leave the app for a blank page instead.
    window.location.replace('about:blank')
  },
}
