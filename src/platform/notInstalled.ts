/**
 * What the phone build's stand-ins fail with: the build carries no SDK for the bridge, so the share,
 * push binding or upload did not happen.
 */
export class BridgeNotInstalledError extends Error {
  constructor(readonly bridge: string) {
    super(`The ${bridge} is not installed in this build.`);
    this.name = 'BridgeNotInstalledError';
  }
}

/** A bridge call that fails at once with BridgeNotInstalledError. */
export function notInstalled(bridge: string): () => Promise<never> {
  return () => Promise.reject(new BridgeNotInstalledError(bridge));
}
