// The Chromium that tests, benches and drawing scripts drive, and the flags it needs on a closed network (its own
// background connections would otherwise be refused, many at a time).
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
