import { ScannerError } from './scanner-error';

/** The zxing symbology that stands for each format name the app may ask for. */
const SYMBOLOGIES = {
  QR_CODE: 'QRCode',
  PDF_417: 'PDF417',
  DATA_MATRIX: 'DataMatrix',
} as const;

export type BarcodeFormatName = keyof typeof SYMBOLOGIES;
export type BarcodeSymbology = (typeof SYMBOLOGIES)[BarcodeFormatName];

/**
 * Parses a list of format names joined by commas ("QR_CODE,PDF_417") into the zxing
 * symbologies to look for. Blanks around a name and empty entries are ignored and repeats
 * collapse; a list without any name, or with an unknown name, fails, so a scan never opens the camera for it.
 */
export function parseFormats(formats: string): BarcodeSymbology[] {
  const names = formats
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.length === 0) {
    throw new ScannerError('unknown-format', {
      message: 'The scanner was not told which barcode types to read.',
    });
  }
  const symbologies = new Set<BarcodeSymbology>();
  for (const name of names) {
    if (!Object.hasOwn(SYMBOLOGIES, name)) {
      throw new ScannerError('unknown-format', {
        message: `The scanner cannot read the barcode type "${name}".`,
      });
    }
    symbologies.add(SYMBOLOGIES[name as BarcodeFormatName]);
  }
  return [...symbologies];
}
