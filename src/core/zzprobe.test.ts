// Prints the fetch-related globals to the console and asserts nothing.
it('probe', async () => {
  const g = globalThis as any;
  console.log(Object.keys(g).filter((k) => /fetch/i.test(k)), String(g.originalfetch).slice(0, 200));
});
