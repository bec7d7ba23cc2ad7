// Whose answer may still change a page: every start of a read supersedes the ones before.

/** The turns of a read: each start supersedes the ones before. */
export class Turns {
  private turn = 0;
  constructor(private readonly host: { readonly alive: boolean }) {}
  /** Starts a read; answers its turn. */
  next(): number {
    return ++this.turn;
  }
  /** Whether a read of this turn may still change the page. */
  current(turn: number): boolean {
    return turn === this.turn && this.host.alive;
  }
  /** Supersedes every read under way. */
  drop(): void {
    this.turn++;
  }
  get now(): number {
    return this.turn;
  }
}
