/*
 * What the core (models, services, settings, platform interfaces) may use of
 * its runtime besides the language: the parts of the web platform that every
 * JavaScript runtime has (a browser window, a worker, Node). Anything of the
 * document (elements, events, layout, fetch, storage) is missing on purpose:
 * the core reaches the device through the platform interfaces only.
 */

declare function setTimeout(handler: () => void, ms?: number): number;
declare function clearTimeout(id: number | undefined): void;
declare function setInterval(handler: () => void, ms?: number): number;
declare function clearInterval(id: number | undefined): void;
declare function queueMicrotask(callback: () => void): void;

declare function atob(data: string): string;
declare function btoa(data: string): string;

declare class URL {
  constructor(url: string, base?: string);
  readonly href: string;
  readonly origin: string;
  readonly protocol: string;
  readonly host: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

declare class TextEncoder {
  encode(input?: string): Uint8Array<ArrayBuffer>;
}

type BufferSource = ArrayBufferView<ArrayBuffer> | ArrayBuffer;

interface CryptoKey {
  readonly type: string;
}

interface SubtleCrypto {
  importKey(format: 'raw', keyData: BufferSource, algorithm: string, extractable: boolean, usages: string[]): Promise<CryptoKey>;
  deriveBits(
    algorithm: { name: string; hash: string; salt: BufferSource; iterations: number },
    baseKey: CryptoKey,
    length: number,
  ): Promise<ArrayBuffer>;
}

declare var crypto: {
  getRandomValues<T extends ArrayBufferView>(array: T): T;
  readonly subtle: SubtleCrypto;
};

declare var console: {
  log(...data: unknown[]): void;
  error(...data: unknown[]): void;
  warn(...data: unknown[]): void;
};
