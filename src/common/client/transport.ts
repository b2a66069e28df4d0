// The HTTP exchange itself, by XMLHttpRequest for JSON and uploads alike (an upload reports its
// progress). Its answer is handed over in the task that finishes loading it; a fetch's body comes
// in a task of its own, which a busy page (a screen being drawn) puts off by a frame or two, so an
// opening request that had answered long before was read only after its screen's first frames.

export interface TransportRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface TransportUpload {
  url: string
  headers: Record<string, string>
  /** Local address of the file (blob: in the browser, the shell's file address natively). */
  filePath: string
  fileName: string
  field: string
  timeoutMs: number
  onProgress?: (loaded: number, total: number) => void
}

export interface TransportAnswer {
  status: number
  text: string
}

export type TransportFailure = 'network' | 'timeout'

export class TransportError extends Error {
  constructor(readonly kind: TransportFailure, cause?: unknown) {
    super(kind === 'timeout' ? 'request timed out' : 'no connection')
    this.name = 'TransportError'
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause
  }
}

export interface Transport {
  send(req: TransportRequest): Promise<TransportAnswer>
  upload(req: TransportUpload): Promise<TransportAnswer>
}

function send(req: TransportRequest): Promise<TransportAnswer> {
  return new Promise<TransportAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let timedOut = false
    // Only the timer aborts: an abort means the time ran out.
    const timer = setTimeout(() => {
      timedOut = true
      xhr.abort()
    }, req.timeoutMs)
    const fail = (cause?: unknown) => {
      clearTimeout(timer)
      reject(new TransportError(timedOut ? 'timeout' : 'network', cause))
    }
    xhr.onload = () => {
      clearTimeout(timer)
      resolve({ status: xhr.status, text: xhr.responseText })
    }
    xhr.onerror = () => fail()
    xhr.onabort = () => fail()
    try {
      xhr.open(req.method, req.url)
      for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
      xhr.send(req.method === 'GET' ? null : (req.body ?? ''))
    } catch (e) {
      fail(e)
    }
  })
}

async function upload(req: TransportUpload): Promise<TransportAnswer> {
  let blob: Blob
  try {
    blob = await (await fetch(req.filePath)).blob()
  } catch (e) {
    throw new TransportError('network', e)
  }
  const form = new FormData()
  form.append(req.field, blob, req.fileName)
  return await new Promise<TransportAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeoutMs
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => req.onProgress?.(e.loaded, e.lengthComputable ? e.total : blob.size)
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
    xhr.onerror = () => reject(new TransportError('network'))
    xhr.onabort = () => reject(new TransportError('network'))
    xhr.ontimeout = () => reject(new TransportError('timeout'))
    xhr.send(form)
  })
}

export const browserTransport: Transport = { send, upload }
