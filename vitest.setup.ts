// The unit tests run beside other work (the browser tests, other builds): a
// wait for what a component shows gets ten seconds, not the library's one.
// Node-environment files have no document and skip this.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
}

export {};
