import type { BarcodeScanner } from './types';

interface Detected { rawValue: string }
interface Detector { detect(source: HTMLVideoElement): Promise<Detected[]> }
type DetectorClass = new (options: { formats: string[] }) => Detector;

/** What the browser scanner needs of the page: its own barcode detector and the camera. */
export interface ScanHost {
  BarcodeDetector?: unknown;
  navigator: { mediaDevices?: Pick<MediaDevices, 'getUserMedia'> };
  document: Document;
}

const isDetectorClass = (value: unknown): value is DetectorClass => typeof value === 'function';

const DETECT_EVERY_MS = 200;

/**
 * The browser's camera scanner, only where the browser has its own barcode detector and a camera
 * interface (no detector is shipped with the app): a full-screen camera view that closes on the
 * first EAN-13 code or on "Отмена".
 */
export function webBarcodeScanner(host: ScanHost = window): BarcodeScanner | null {
  const Detector = host.BarcodeDetector;
  const media = host.navigator.mediaDevices;
  if (!isDetectorClass(Detector) || typeof media?.getUserMedia !== 'function') return null;
  return {
    async scan() {
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      return watch(host.document, stream, new Detector({ formats: ['ean_13'] }));
    },
  };
}

function cameraView(doc: Document, stream: MediaStream): { view: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const view = doc.createElement('div');
  view.className = 'barcode-scan';
  Object.assign(view.style, { position: 'fixed', inset: '0', zIndex: '20000', background: '#000', display: 'flex', flexDirection: 'column', justifyContent: 'center' });
  const video = doc.createElement('video');
  Object.assign(video, { muted: true, autoplay: true, playsInline: true, srcObject: stream });
  Object.assign(video.style, { width: '100%', maxHeight: '80%', objectFit: 'cover' });
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Отмена';
  Object.assign(cancel.style, { margin: '24px auto', padding: '10px 28px', border: '0', borderRadius: '8px', background: '#fff', font: 'inherit' });
  view.append(video, cancel);
  doc.body.append(view);
  return { view, video, cancel };
}

function watch(doc: Document, stream: MediaStream, detector: Detector): Promise<string | null> {
  const { view, video, cancel } = cameraView(doc, stream);
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (code: string | null) => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      for (const track of stream.getTracks()) track.stop();
      view.remove();
      resolve(code);
    };
    const look = async () => {
      try {
        const found = video.readyState >= 2 ? await detector.detect(video) : [];
        const code = found.find((d) => /^\d{13}$/.test(d.rawValue));
        if (code) return finish(code.rawValue);
      } catch {
        // A frame the detector cannot read: the next one is tried.
      }
      if (view.isConnected) timer = setTimeout(() => void look(), DETECT_EVERY_MS);
    };
    cancel.addEventListener('click', () => finish(null));
    void video.play().catch(() => undefined);
    void look();
  });
}
