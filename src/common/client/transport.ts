// The HTTP exchange itself: fetch for JSON, XMLHttpRequest for uploads (it reports progress).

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

async function send(req: TransportRequest): Promise<TransportAnswer> {
  const ctrl = new AbortController()
  // Only the timer aborts: an aborted signal means the time ran out.
  const timer = setTimeout(() => ctrl.abort(), req.timeoutMs)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' ? undefined : (req.body ?? ''),
      signal: ctrl.signal,
      credentials: 'same-origin',
    })
    const text = await res.text()
    return { status: res.status, text }
  } catch (e) {
    throw new TransportError(ctrl.signal.aborted ? 'timeout' : 'network', e)
  } finally {
    clearTimeout(timer)
  }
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
