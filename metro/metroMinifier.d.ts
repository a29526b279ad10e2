/**
 * Types the CommonJS minifier for TypeScript callers; `config` mixes terser's own options with the
 * two keys the wrapper takes out.
 */
interface MinifierOptions {
  readonly code: string;
  readonly map?: unknown;
  readonly filename: string;
  readonly reserved: readonly string[];
  readonly config: {
    readonly projectRoot: string;
    readonly lateModules: readonly string[];
    readonly [terserOption: string]: unknown;
  };
}

declare function minify(options: MinifierOptions): Promise<{ code: string; map?: unknown }>;
export = minify;
