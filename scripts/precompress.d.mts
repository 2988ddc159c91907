/**
 * Types the plain JavaScript precompression module for TypeScript code that imports it.
 */
export declare const COMPRESSIBLE: RegExp;
export declare function precompress(
  dir: string,
): Promise<Array<{ file: string; raw: number; br: number; gz: number }>>;
export declare function precompressPlugin(): import("vite").Plugin;
