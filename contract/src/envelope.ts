import Type, { type Static, type TSchema } from 'typebox';

/** The envelope of every JSON answer. `code` 0 or 1 (numbers) is success; the text "4001" and 403 mean expiry. */
export const ApiCode = Type.Union([Type.Number(), Type.String()]);

export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({
    code: ApiCode,
    msg: Type.Optional(Type.String()),
    message: Type.Optional(Type.String()),
    data: Type.Optional(data),
  });
}

export interface ApiResult<T = unknown> {
  code: number | string;
  msg?: string;
  message?: string;
  data?: T;
}

/**
 * Paging bounds of every list: pages start at 1 and stop far beyond any real list, where the row offset
 * is still an exact small number for the database; a page holds at most `MAX_PAGE_SIZE` items unless a
 * list states its own cap.
 */
export const MAX_PAGE = 100_000;
export const MAX_PAGE_SIZE = 200;
export const PageNumber = Type.Integer({ minimum: 1, maximum: MAX_PAGE });
export const PageSize = (max = MAX_PAGE_SIZE) => Type.Integer({ minimum: 1, maximum: max });

/** The paging fields of list requests, to spread into a request schema. */
export const Paging = { currentPage: PageNumber, pageSize: PageSize() };
/** The search text of list requests. */
export const SearchText = Type.String({ maxLength: 100 });

export const PageQuery = Type.Object({ ...Paging, searchVal: Type.Optional(SearchText) });
export type PageQuery = Static<typeof PageQuery>;

export function Page<T extends TSchema>(item: T) {
  return Type.Object({ totalList: Type.Array(item), total: Type.Integer() });
}
export interface Page<T> {
  totalList?: T[];
  total?: number;
}

/**
 * Identifiers are passed on as received: the server sends numbers, routes carry them as text. Request
 * validation converts nothing, so a long order number (20 digits, beyond exact floating point) in a path
 * stays the text it was and is never rounded.
 */
export const Id = Type.Union([Type.String({ pattern: '^[0-9]+$', maxLength: 20 }), Type.Integer()]);
export type Id = Static<typeof Id>;
