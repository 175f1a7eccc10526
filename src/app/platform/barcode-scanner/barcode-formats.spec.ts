/*
 * Pins how a comma-joined list of format names becomes symbologies: order is kept, blanks and
 * empty entries vanish, and repeats merge.
 */
import { parseFormats } from './barcode-formats';
import { ScannerError } from './scanner-error';

describe('parseFormats', () => {
  it.each([
    ['QR_CODE,PDF_417,DATA_MATRIX', ['QRCode', 'PDF417', 'DataMatrix']],
    ['PDF_417', ['PDF417']],
    [' DATA_MATRIX , QR_CODE ', ['DataMatrix', 'QRCode']],
    ['QR_CODE,,QR_CODE,', ['QRCode']],
  ])('reads %j', (formats, symbologies) => {
    expect(parseFormats(formats)).toEqual(symbologies);
  });

  // Names are case-sensitive, and "toString" guards the own-property check, since a plain lookup
  // would find the inherited method.
  it.each([
    ['QR_CODE,EAN_13', 'The scanner cannot read the barcode type "EAN_13".'],
    ['qr_code', 'The scanner cannot read the barcode type "qr_code".'],
    ['toString', 'The scanner cannot read the barcode type "toString".'],
    ['', 'The scanner was not told which barcode types to read.'],
    [' , ', 'The scanner was not told which barcode types to read.'],
  ])('refuses %j', (formats, message) => {
    // Returns the error so class and fields can both be checked.
    const failure = (() => {
      try {
        parseFormats(formats);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(failure).toBeInstanceOf(ScannerError);
    expect(failure).toMatchObject({ code: 'unknown-format', message });
  });
});
