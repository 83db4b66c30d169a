// What the browser says of its connection (the Network Information API, where it exists), and when it is slow.

export interface ConnectionInfo {
  readonly effectiveType?: string;
  readonly saveData?: boolean;
  addEventListener?(type: 'change', listener: () => void, options?: { once?: boolean }): void;
}

/**
 * A connection on which anything fetched ahead would only compete with what the customer is waiting for: one the
 * browser rates 3G or slower (round trips from 270 ms or under 700 kbps), or whose user asked to save data.
 * Unknown (no Network Information API) is not slow.
 */
export function isSlowConnection(connection: ConnectionInfo | undefined = browserConnection()): boolean {
  if (connection === undefined) return false;
  if (connection.saveData === true) return true;
  return (
    connection.effectiveType === 'slow-2g' || connection.effectiveType === '2g' || connection.effectiveType === '3g'
  );
}

export function browserConnection(): ConnectionInfo | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}
