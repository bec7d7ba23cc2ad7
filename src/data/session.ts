// Who the area modules read for: the signed-in account as the library keeps it.

export interface Session {
  guid(): string;
  id(): string;
  name(): string;
}
