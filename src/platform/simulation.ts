// The stand-in service's simulation endpoints (/dev/...), which the browser build's bridge
// stand-ins talk to. They live beside the REST service, on its origin; the app's configuration
// tells this module where that is (`setSimulationService`), so the platform reads no setting itself.

let serviceBaseUrl: () => string = () => '/api/';

/**
 * Names the REST service's address ("…/api/"), read at every call so that a change holds at once.
 * Answers the reader it replaced.
 */
export function setSimulationService(baseUrl: () => string): () => string {
  const before = serviceBaseUrl;
  serviceBaseUrl = baseUrl;
  return before;
}

/** The address of a simulation endpoint, e.g. simulationAddress('/dev/share'). */
export function simulationAddress(path: string, baseUrl: string = serviceBaseUrl()): string {
  return `${baseUrl.replace(/\/api\/?$/, '')}${path}`;
}
