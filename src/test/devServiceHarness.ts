// Tests only: a real dev-service for the tests of one file, with the client pointed at it. The
// service starts before the file's tests (over the demo seed, or a changed copy of it in a temporary
// folder) and closes after them; every test sees `fetch` as Node's own and `Config.baseUrl` on the
// service, and, as the file asks, fresh data and the demo student logged in.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  DEFAULT_SEED,
  startDevService,
  type DevService,
  type DevServiceOptions,
} from '../../dev-service/src/server';
import { Config } from '../core/Config';
import { state } from '../core/GlobalState';
import { nodeFetch } from './nodeFetch';

/** The demo seed's student 小明. */
export const DEMO_STUDENT = { id: '5a1f0c3e9b2d4a0017a1c001', username: '13800000001', password: '123456' };

// `any`: the seed is untyped JSON that a test changes field by field.
type SeedJson = Record<string, any>;

export interface DevServiceSetup {
  /** Changes the demo seed for this file; the service then starts over the changed copy. */
  seed?: (demo: SeedJson) => SeedJson;
  /** The service's clock and web root, where the file wants its own. */
  service?: Pick<DevServiceOptions, 'now' | 'webRoot'>;
  /**
   * 'each' (the default): the data is reset and the student logs in before every test. 'once': the
   * student logs in once, before the first test, and the data is never reset. 'none': the data is
   * reset before every test and nobody is logged in.
   */
  session?: 'each' | 'once' | 'none';
}

export interface DevServiceHarness {
  /** The service's address, once it has started. */
  readonly url: string;
  /** POSTs `body` as JSON to a path of the service and answers the parsed reply. */
  dev<T = Record<string, unknown>>(servicePath: string, body: unknown): Promise<T>;
  /** GETs a path of the service and answers the parsed reply. */
  get<T = unknown>(servicePath: string): Promise<T>;
}

/** Registers the hooks that run the service around the calling file's (or describe block's) tests. */
export function runDevService(setup: DevServiceSetup = {}): DevServiceHarness {
  const session = setup.session ?? 'each';
  let service: DevService | undefined;
  let folder: string | undefined;
  let token = '';

  const url = (): string => {
    if (!service) throw new Error('the dev-service has not started');
    return service.url;
  };
  const dev = <T>(servicePath: string, body: unknown): Promise<T> =>
    nodeFetch()(`${url()}${servicePath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<T>);
  const get = <T>(servicePath: string): Promise<T> =>
    nodeFetch()(`${url()}${servicePath}`).then((r) => r.json() as Promise<T>);
  const logIn = async () => {
    const { id } = await dev<{ id: unknown }>('/api/Cusers/login', {
      username: DEMO_STUDENT.username,
      password: DEMO_STUDENT.password,
    });
    token = String(id);
  };

  beforeAll(async () => {
    let seedPath: string | undefined;
    if (setup.seed) {
      folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-'));
      seedPath = path.join(folder, 'seed.json');
      const demo = JSON.parse(fs.readFileSync(DEFAULT_SEED, 'utf8')) as SeedJson;
      fs.writeFileSync(seedPath, JSON.stringify(setup.seed(demo)));
    }
    service = await startDevService({
      port: 0,
      quiet: true,
      ...(seedPath ? { seedPath } : {}),
      ...setup.service,
    });
    if (session === 'once') await logIn();
  });
  afterAll(async () => {
    await service?.close();
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });
  beforeEach(async () => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(nodeFetch());
    if (session !== 'once') await dev('/dev/reset', {});
    if (session === 'each') await logIn();
    Config.baseUrl = `${url()}/api/`;
    if (session !== 'none') {
      state.currentUser = { id: DEMO_STUDENT.id, username: DEMO_STUDENT.username, token };
    }
  });
  afterEach(() => jest.restoreAllMocks());

  return {
    get url() {
      return url();
    },
    dev,
    get,
  };
}
