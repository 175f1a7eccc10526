/**
 * Types for drawing a pass code, or null for none, as gray pixels and writing it to a file whose
 * path the fake camera plays.
 */
export interface PassCode {
  name: string;
  format: 'QR_CODE' | 'PDF_417' | 'DATA_MATRIX';
  bcid: string;
  text: string;
  module: number;
}
export declare const FRAME_WIDTH: number;
export declare const FRAME_HEIGHT: number;
export declare const GENERATED_DIR: string;
export declare const PASS_CODES: readonly PassCode[];
export declare function drawPass(code: PassCode | null): Uint8Array;
export declare function toY4m(gray: Uint8Array): Buffer;
export declare function writePassFrame(code: PassCode | null, dir?: string): string;
