// The services the phone framework gives the app. The browser build implements them in this
// folder; a native shell plugs its own implementations into the same interfaces.

/** Synchronous key-value storage of the device; values are JSON. */
export interface StorageService {
  get<T>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface ToastOptions {
  /** How long the toast stays, in ms. */
  duration?: number
  icon?: 'success' | 'fail' | 'none'
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** A confirmation offers its cancel unless this is false (a notice with one button). */
  showCancel?: boolean
}

/** How a modal was closed. */
export type ModalResult = 'confirm' | 'cancel' | 'dismiss'

export interface FeedbackService {
  /** Replaces any loading indicator that is showing. */
  toast(text: string, options?: ToastOptions): void
  /** Blocking loading indicator; replaces a toast that is showing. */
  showLoading(text?: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
}

export interface HttpReply {
  /** 0 when no reply arrived (dropped connection, time-out). */
  status: number
  headers: Record<string, string>
  body: unknown
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  body?: unknown
  timeoutMs?: number
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** The file travels under this form field. */
  fieldName: string
  fields: Record<string, string>
  timeoutMs?: number
}

export interface DownloadResult {
  status: number
  /** A local object address (object URL) when status is 200. */
  localUrl?: string
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  download(url: string, timeoutMs?: number): Promise<DownloadResult>
}

export type OsName = 'android' | 'ios'

export interface SystemService {
  info(): { osName: OsName, windowHeight: number, windowWidth: number, safeAreaTop: number, safeAreaBottom: number }
  /** The origin the app's pages run under; local object addresses the app makes carry it. */
  origin(): string
}

export interface BrowserService {
  /** Opens an address in the system browser. Callers pass only checked http(s) addresses. */
  open(url: string): void
}

export interface DeviceService {
  copy(text: string): Promise<void>
  call(phoneNumber: string): void
  /** Saves a picture (local or object URL) to the photo album. */
  savePicture(src: string): Promise<void>
  /** Lets the user choose pictures; resolves with none when the choice is cancelled. */
  choosePictures(options: { count: number }): Promise<File[]>
  /** Starts the app again from its files, so a newer version takes over. */
  reload(): void
  quit(): void
}

export type PayProvider = 'alipay' | 'wxpay'

export interface PaymentService {
  /**
   * Hands the server's order information to the payment app; resolves on success, rejects when
   * cancelled or failed. An aborted `signal` (the screen that asked has closed) takes the payment
   * app's sheet away; the promise then never settles.
   */
  pay(provider: PayProvider, orderInfo: unknown, options?: { signal?: AbortSignal }): Promise<void>
}

export interface WechatProfile {
  openId: string
  nickName: string
  avatarUrl: string
}

export interface WechatAuthService {
  signIn(): Promise<{ code: string, profile: WechatProfile }>
}

/** Secrets (passwords, the session token) kept by the platform, never in readable storage. */
export interface CredentialStore {
  get(id: string): Promise<string | undefined>
  set(id: string, secret: string): Promise<void>
  remove(id: string): Promise<void>
}

export interface Platform {
  storage: StorageService
  feedback: FeedbackService
  http: HttpTransport
  system: SystemService
  browser: BrowserService
  device: DeviceService
  payment: PaymentService
  wechat: WechatAuthService
  credentials: CredentialStore
}
