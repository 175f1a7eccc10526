/**
 * Types the harness server for TypeScript tests; `close` ends it.
 */
export interface Harness {
  url: string;
  close(): Promise<void>;
}
export declare function startHarness(options?: { entry?: string; outdir?: string }): Promise<Harness>;
