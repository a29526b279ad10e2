export declare const DEFAULT_SERVICE_ORIGIN: string;
export declare function checkServiceOrigin(value: string | undefined): string;
export declare function isLoopbackHost(hostname: string): boolean;
export declare function readServiceOrigin(
  value: string | undefined,
): { origin: string; problem?: undefined } | { origin?: undefined; problem: string };
