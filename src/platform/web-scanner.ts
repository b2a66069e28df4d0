// The browser's code reader: the camera through getUserMedia into the page's <video>, read a few
// times a second by the platform's BarcodeDetector where it has one for our formats, else by the
// ZXing WebAssembly reader, whose .wasm is served from the app's own origin (never a CDN).
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { ScanError, type ScanSession } from './types'

const FORMATS = ['qr_code', 'code_128', 'code_39', 'ean_13', 'pdf417']
/** Time between two reads of the picture. */
const READ_EVERY_MS = 120

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}
type DetectorClass = (new (o: { formats: string[] }) => Detector) & { getSupportedFormats?(): Promise<string[]> }

async function makeDetector(): Promise<Detector> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (own) {
    try {
      const supported = (await own.getSupportedFormats?.()) ?? []
      if (FORMATS.every((f) => supported.includes(f))) return new own({ formats: FORMATS })
    } catch {
      // fall back to the WebAssembly reader
    }
  }
  try {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path) },
    })
    return new BarcodeDetector({ formats: FORMATS as never[] }) as Detector
  } catch {
    throw new ScanError('unsupported')
  }
}

function cameraError(e: unknown): ScanError {
  const name = e instanceof DOMException || e instanceof Error ? e.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return new ScanError('denied')
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return new ScanError('no-camera')
  return new ScanError('unsupported')
}

export async function startWebScan(video: HTMLVideoElement, onCodes: (texts: string[]) => void): Promise<ScanSession> {
  const media = navigator.mediaDevices as MediaDevices | undefined
  if (!media?.getUserMedia) throw new ScanError('no-camera')
  let stream: MediaStream
  try {
    stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch (e) {
    throw cameraError(e)
  }
  const release = () => {
    for (const t of stream.getTracks()) t.stop()
    video.srcObject = null
  }
  let detector: Detector
  try {
    detector = await makeDetector()
    video.srcObject = stream
    video.muted = true
    video.setAttribute('playsinline', '')
    await video.play()
  } catch (e) {
    release()
    throw e instanceof ScanError ? e : new ScanError('no-camera')
  }

  let stopped = false
  // Read through a call: the session may be stopped while a read awaits the detector.
  const isStopped = () => stopped
  let timer: ReturnType<typeof setTimeout> | null = null
  const read = async () => {
    timer = null
    if (isStopped()) return
    try {
      if (video.readyState >= 2) {
        const found = await detector.detect(video)
        const texts = found.map((c) => c.rawValue).filter((t) => t !== '')
        if (!isStopped() && texts.length) onCodes(texts)
      }
    } catch {
      // a frame that could not be read: the next one may be
    }
    if (!isStopped()) timer = setTimeout(() => void read(), READ_EVERY_MS)
  }
  void read()

  return {
    stop: async () => {
      stopped = true
      if (timer !== null) clearTimeout(timer)
      release()
    },
  }
}
