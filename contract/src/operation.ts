/** How an operation is reached. */
export type Method = 'GET' | 'POST' | 'DELETE';
/** Whom the server serves: a signed-in user only, anyone (the user when signed in), or anyone as a visitor. */
export type Auth = 'user' | 'optional' | 'none';

/** One operation's address and kind, everything a client needs to reach it. */
export interface Route {
  method: Method;
  /** Relative to the API base address; ":name" parts are path values, filled in by the caller. */
  path: string;
  auth: Auth;
  /** The sandbox's own operation, beyond the platform's contract: a client may use it, and must cope without it. */
  own?: 'sandbox';
  /** An upload's multipart form field holding the file (its body is the form, not JSON). */
  upload?: string;
}

/** A route that knows its own name in the table. */
export type Entry<N extends string = string> = Route & { name: N };

/** Names each route after its key. */
export function table<const T extends Record<string, Route>>(routes: T): { [K in keyof T & string]: T[K] & Entry<K> } {
  return Object.fromEntries(Object.entries(routes).map(([name, route]) => [name, { ...route, name }])) as never;
}

/** The path before its first path value: the address a caller appends a value to. */
export type PathPrefix<P extends string> = P extends `${infer Prefix}:${string}` ? Prefix : P;
export const pathPrefix = <P extends string>(path: P) => path.replace(/:.*$/, '') as PathPrefix<P>;
