/*
 * Tests when the browser scanner is offered and how a scan ends, by a code or by the button. The
 * host object passed in supplies the detector and the camera, while the camera view is built in
 * the test's real document, so both endings also check that the view is gone.
 */
import { describe, expect, it } from 'vitest';
import { webBarcodeScanner, type ScanHost } from './webBarcode';

class FakeDetector {
  constructor(readonly options: { formats: string[] }) {}
  detect = async () => [{ rawValue: '4601234000028' }];
}

/** A camera stream whose stopped tracks are counted (the test DOM's streams have no tracks). */
class FakeStream extends MediaStream {
  /**
   * The count lives on the stream because getTracks builds a new track at each call.
   */
  stops = 0;
  override getTracks(): MediaStreamTrack[] {
    const track: MediaStreamTrack = Object.create(MediaStreamTrack.prototype);
    track.stop = () => { this.stops += 1; };
    return [track];
  }
}

const camera = { getUserMedia: async () => new FakeStream() };

describe('browser barcode scanner', () => {
  it.each<[string, Partial<ScanHost>, boolean]>([
    ['the browser has its own detector and a camera', { BarcodeDetector: FakeDetector, navigator: { mediaDevices: camera } }, true],
    ['no detector (as in most desktop browsers)', { navigator: { mediaDevices: camera } }, false],
    ['a detector that is not a class', { BarcodeDetector: {}, navigator: { mediaDevices: camera } }, false],
    ['a detector but no camera interface (a page not served securely)', { BarcodeDetector: FakeDetector, navigator: {} }, false],
  ])('is there only where %s', (_case, host, offered) => {
    expect(webBarcodeScanner({ document, navigator: {}, ...host }) !== null).toBe(offered);
  });

  it('hands back the first EAN-13 code the camera sees and closes the camera view', async () => {
    const stream = new FakeStream();
    const host: ScanHost = { document, BarcodeDetector: FakeDetector, navigator: { mediaDevices: { getUserMedia: async () => stream } } };
    const scanner = webBarcodeScanner(host);
    const video = HTMLVideoElement.prototype;
    // The scanner creates its own video element, so the stubs go on the prototype. A readyState of
    // 4 passes its check for at least 2; below that it skips detect and keeps polling.
    Object.defineProperty(video, 'readyState', { configurable: true, get: () => 4 });
    video.play = async () => undefined;
    expect(await scanner?.scan()).toBe('4601234000028');
    expect(stream.stops).toBe(1);
    expect(document.querySelector('.barcode-scan')).toBeNull();
  });

  it('answers null when the shopper closes the camera view', async () => {
    // A detector that finds nothing keeps the 200 ms polling going, so only the button can end
    // this scan.
    const host: ScanHost = { document, BarcodeDetector: class { detect = async () => [] }, navigator: { mediaDevices: camera } };
    const scanning = webBarcodeScanner(host)?.scan();
    // The view is built after getUserMedia resolves; the zero timeout lets those promises run
    // first, otherwise there is no button to click.
    await new Promise((resolve) => setTimeout(resolve, 0));
    document.querySelector<HTMLButtonElement>('.barcode-scan button')?.click();
    expect(await scanning).toBeNull();
    expect(document.querySelector('.barcode-scan')).toBeNull();
  });
});
