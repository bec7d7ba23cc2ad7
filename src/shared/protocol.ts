// The replies of the server protocol, as the app reads them and the development backend writes them.

/** The version check's address under the server's base URL (a plain GET with `Edition` and `OS`). */
export const VERSION_CHECK_PATH = 'BAction/getCurVersion';

/** A generic save or delete: `code` "0" for success, else `msg` says why. */
export interface CommonSaveReply {
  code: string;
  msg: string;
}

/** A paged list: the count of all matching rows and the rows of the page asked for. */
export interface CommonPagesReply<Row = Record<string, unknown>> {
  recordCount: number;
  dataReader: Row[];
}

/** A business action (and the SMS and password calls): `Type` "ok" for success. */
export interface BActionReply {
  Type: string;
  /** JSON text (rows, one record or a page), or a message to show. */
  ModelJSON: string;
}

/** The reply of the sign-in call. */
export interface LoginReply {
  Type: string;
  UserToken?: string;
  Describe?: string;
}

/**
 * The request header that carries the sign-in token (`UserToken` of the login reply) on every call
 * of the library; the body is the same with or without it.
 */
export const SESSION_HEADER = 'x-user-token';
