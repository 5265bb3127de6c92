/// <reference types="node" />
/**
 * For the operation tests: a dev-service instance on a free port over the demo seed with a few
 * changes of the test's own, and a small JSON client for it.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { DEFAULT_SEED, startDevService, type DevServiceOptions } from '../server';

// `any`: seeds and replies are untyped JSON that the tests read and change field by field.
export type Json = Record<string, any>;

export interface TestService {
  url: string;
  /** POSTs a JSON body to /api/<opPath>, with the access token when one is given. */
  post(opPath: string, body: unknown, token?: string): Promise<{ status: number; json: Json }>;
  /** `replyinfo` of a successful operation; fails the test on anything else. */
  result(opPath: string, body: unknown, token?: string): Promise<any>;
  /** POSTs a JSON body to a path of the instance ("/dev/reset", "/api/Cusers/login"); the parsed reply. */
  dev(servicePath: string, body: unknown): Promise<Json>;
  /** The access token of a login with the demo password. */
  login(username: string): Promise<string>;
  close(): Promise<void>;
}

export function demoSeed(): Json {
  return JSON.parse(fs.readFileSync(DEFAULT_SEED, 'utf8')) as Json;
}

/**
 * `now`: the instance clock (epoch ms), read at every request and when the seed is loaded;
 * `limits` and `linkAddresses` as `startDevService` takes them.
 */
export async function startTestService(
  change: (seed: Json) => void = () => {},
  options: Pick<DevServiceOptions, 'now' | 'limits' | 'linkAddresses'> = {},
): Promise<TestService> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-ops-'));
  const seed = demoSeed();
  change(seed);
  const seedPath = path.join(tmp, 'seed.json');
  fs.writeFileSync(seedPath, JSON.stringify(seed));
  const svc = await startDevService({
    port: 0,
    quiet: true,
    seedPath,
    webRoot: path.join(tmp, 'none'),
    ...options,
  });

  const post: TestService['post'] = async (opPath, body, token) => {
    const query = token === undefined ? '' : `?access_token=${encodeURIComponent(token)}`;
    const res = await fetch(`${svc.url}/api/${opPath}${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Json };
  };

  return {
    url: svc.url,
    post,
    async result(opPath, body, token) {
      const { status, json } = await post(opPath, body, token);
      expect({ status, err: json.replyinfo?.err, tipText: json.replyinfo?.tipText }).toEqual({
        status: 200,
        err: 0,
        tipText: undefined,
      });
      return json.replyinfo.result;
    },
    async dev(servicePath, body) {
      const res = await fetch(svc.url + servicePath, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Json;
    },
    async login(username) {
      const { status, json } = await post('Cusers/login', { username, password: '123456' });
      expect(status).toBe(200);
      return json.id as string;
    },
    async close() {
      await svc.close();
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
}
