/** What the stand-in's tests send it: JSON in, the status and the JSON answer out. */
import type { DevService } from './server';

// `any`: replies and saved files are untyped JSON that the tests read field by field.
export type Json = Record<string, any>;

/** A GET without a body, a JSON POST with one. */
export async function call(
  svc: DevService,
  p: string,
  body?: unknown,
): Promise<{ status: number; json: Json }> {
  const res = await fetch(svc.url + p, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}
