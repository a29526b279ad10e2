/**
 * Types the build setting checks: each returns the refusal's text, or null when it finds nothing
 * wrong.
 */
export interface ReleaseSettings {
  readonly origin?: string;
  readonly googleServicesFile?: string;
  readonly googleServiceInfoPlist?: string;
  readonly buildNumber?: string;
  readonly apsEnvironment?: string;
  readonly version?: string;
}

export declare function choiceProblem(
  value: string | undefined,
  values: readonly string[],
): string | null;
export declare function buildNumberProblem(value: string | undefined): string | null;
/**
 * `hint` is joined directly after a closing parenthesis, so it brings its own leading comma.
 */
export declare function releaseRefusal(
  settings: ReleaseSettings,
  projectRoot: string,
  hint: string,
): string | null;
