// Types for the one part of the QR package the share card uses: the symbol's module matrix.
declare module 'qrcode/lib/core/qrcode.js' {
  interface ModuleMatrix {
    /** Modules per side. */
    size: number;
    /** 1 (or true) for a dark module. */
    get(row: number, col: number): number | boolean;
  }
  interface QrSymbol {
    modules: ModuleMatrix;
    version: number;
  }
  const qrcode: { create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): QrSymbol };
  export default qrcode;
}
