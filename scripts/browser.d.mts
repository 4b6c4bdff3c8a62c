import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import type { ServerOptions } from '../server/app.js';

export declare const root: string;
export declare const CHROMIUM_ARGS: readonly string[];
export declare function findChromium(): string;
export declare function runningAsRoot(): boolean;
export declare function launchChromium(options?: { args?: string[]; headless?: boolean }): Promise<Browser>;

/** What the demo server's `buildServer` takes, as far as these helpers use it. */
export type DemoServerOptions = Pick<ServerOptions, 'articles' | 'links' | 'dbFile' | 'demo' | 'clientDir' | 'logger' | 'webp'>;

export interface DemoShopOptions {
  /** The server's own factory; the compiled one from dist-server/ when not given. */
  buildServer?: (options: DemoServerOptions) => Promise<FastifyInstance>;
  articles?: number;
  links?: number;
  /** The same port again (a journey that restarts the server); a free one when not given. */
  port?: number;
  demo?: boolean;
  /** The built client it serves (default dist/). */
  clientDir?: string;
  webp?: boolean;
  /** Answers in this encoding whatever the browser offers (null: as the browser asks). */
  encoding?: 'gzip' | 'br' | null;
  /** The host name of `url` (the server listens on 127.0.0.1 either way). */
  hostname?: '127.0.0.1' | 'localhost';
}

export interface DemoShop {
  url: string;
  port: number;
  app: FastifyInstance;
  hitsOf(path: string): number;
  resetHits(): void;
  stop(): Promise<void>;
}

export declare function serverModules(): Promise<{
  buildServer: (options: DemoServerOptions) => Promise<FastifyInstance>;
  buildCatalogue: (...args: never[]) => { snapshot: unknown };
}>;
export declare function startDemoShop(options?: DemoShopOptions): Promise<DemoShop>;

export declare function openShop(
  page: Page,
  url: string,
  options?: {
    welcome?: boolean;
    beforeClosingWelcome?: (page: Page) => Promise<void>;
    timeout?: number;
    waitUntil?: 'commit' | 'domcontentloaded' | 'load';
  },
): Promise<void>;
export declare function closeWelcome(page: Page, options?: { timeout?: number }): Promise<void>;
export declare function openMenuEntry(page: Page, title: string, options?: { timeout?: number }): Promise<void>;
