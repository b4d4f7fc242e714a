import { pathPrefix, type PathPrefix } from './operation.ts';
import { operations, type OperationName, type Operations } from './operations.ts';

/**
 * Addresses relative to the API base, by operation name: an operation's path up to its first path value
 * (the caller appends the value). The client prefixes them; the server mounts them at "/".
 */
export const paths = {
  ...(Object.fromEntries(Object.values(operations).map((entry) => [entry.name, pathPrefix(entry.path)])) as {
    [N in OperationName]: PathPrefix<Operations[N]['path']>;
  }),
  /** The picture code: a PNG, not an operation's JSON answer. */
  sendImage: 'playlet-service/api/send/image',
} as const;
