// Tests only: Node's own fetch, for tests that talk to a real dev-service. jest-expo's global fetch
// is a stub; Expo keeps the one it replaced as `originalfetch`.
export function nodeFetch(): typeof fetch {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof original !== 'function') throw new Error('Node fetch is not reachable in this test environment');
  return original;
}
