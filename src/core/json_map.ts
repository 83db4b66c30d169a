/** A JSON object as the backend sends it: string keys, values of any JSON type. */
export type JsonMap = Record<string, unknown>;
