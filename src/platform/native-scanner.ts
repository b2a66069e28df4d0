// The shells' code reader: ML Kit's camera view beneath the web view, which the page makes
// see-through (the `scanning` class on the root) while it runs. The camera permission is asked
// here, when the member taps "扫码", and at no other time.
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { ScanError, type ScanSession } from './types'

const FORMATS = [BarcodeFormat.QrCode, BarcodeFormat.Code128, BarcodeFormat.Code39, BarcodeFormat.Ean13, BarcodeFormat.Pdf417]

export async function startNativeScan(onCodes: (texts: string[]) => void): Promise<ScanSession> {
  let camera: string
  try {
    camera = (await BarcodeScanner.requestPermissions()).camera
  } catch {
    throw new ScanError('no-camera')
  }
  if (camera !== 'granted' && camera !== 'limited') throw new ScanError('denied')
  const root = document.documentElement
  const listener = await BarcodeScanner.addListener('barcodesScanned', (e) => {
    const texts = e.barcodes.map((b) => b.rawValue ?? '').filter((t) => t !== '')
    if (texts.length) onCodes(texts)
  })
  root.classList.add('scanning')
  try {
    await BarcodeScanner.startScan({ formats: FORMATS })
  } catch {
    root.classList.remove('scanning')
    await listener.remove()
    throw new ScanError('no-camera')
  }
  return {
    stop: async () => {
      root.classList.remove('scanning')
      await listener.remove()
      await BarcodeScanner.stopScan().catch(() => {})
    },
  }
}
