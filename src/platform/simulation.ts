// The stand-in service's simulation endpoints (/dev/...), which the browser build's bridge
// stand-ins talk to. They live beside the REST service, on its origin.
import { Config } from '../core/Config';

/** The address of a simulation endpoint, e.g. simulationAddress('/dev/share'). */
export function simulationAddress(path: string, baseUrl: string = Config.baseUrl): string {
  return `${baseUrl.replace(/\/api\/?$/, '')}${path}`;
}
