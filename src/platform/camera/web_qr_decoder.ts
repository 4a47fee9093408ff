/** Reads the QR codes in one video frame. */
export type QrDecoder = {
  decode(source: HTMLVideoElement | ImageData): Promise<string[]>;
};

/** Served by the app's own build next to index.html, so nothing is fetched from elsewhere. */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

let loading: Promise<QrDecoder> | null = null;

/**
 * Loads the WebAssembly QR decoder the first time a scanner opens, so the app's first screen never
 * waits for it; later scanners share it.
 */
export function loadQrDecoder(): Promise<QrDecoder> {
  loading ??= load().catch((error: unknown) => {
    // A failed load (offline, a missing file) may succeed the next time a scanner opens.
    loading = null;
    throw error;
  });
  return loading;
}

async function load(): Promise<QrDecoder> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  const wasmUrl = new URL(ZXING_WASM_PATH, window.location.origin).href;
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  return {
    async decode(source) {
      const codes = await detector.detect(source);
      return codes.filter((code) => code.format === 'qr_code').map((code) => code.rawValue);
    },
  };
}
