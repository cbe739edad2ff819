import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner as Scanner, GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScanner } from './types';

/** Thrown when the shopper refused the camera. */
export class CameraRefused extends Error {
  constructor() {
    super('camera refused');
    this.name = 'CameraRefused';
  }
}

// Android's scanner is a Play services module that may still have to be fetched the first time.
async function androidModuleReady(): Promise<void> {
  const { available } = await Scanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  await new Promise<void>((resolve, reject) => {
    const handle = Scanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
      const done = event.state === GoogleBarcodeScannerModuleInstallState.COMPLETED;
      const failed = event.state === GoogleBarcodeScannerModuleInstallState.FAILED || event.state === GoogleBarcodeScannerModuleInstallState.CANCELED;
      if (!done && !failed) return;
      void handle.then((h) => h.remove());
      if (done) resolve();
      else reject(new Error('scanner module not installed'));
    });
    Scanner.installGoogleBarcodeScannerModule().catch(reject);
  });
}

/** The phone's camera scanner from the barcode plugin; null where the shell lacks the plugin. */
export function barcodeScanner(platformName: string): BarcodeScanner | null {
  if (!Capacitor.isPluginAvailable('BarcodeScanner')) return null;
  return {
    async scan() {
      if (platformName === 'android') await androidModuleReady();
      else {
        // Android's module asks for nothing; iOS shows the camera in the app and needs the permission.
        const { camera } = await Scanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') throw new CameraRefused();
      }
      try {
        const { barcodes } = await Scanner.scan({ formats: [BarcodeFormat.Ean13] });
        return barcodes.find((b) => b.rawValue)?.rawValue ?? null;
      } catch (error) {
        // Closing the scanner rejects the call: that is no failure.
        if (error instanceof Error && /cancel/i.test(error.message)) return null;
        throw error;
      }
    },
  };
}
