// What a demo seed function is: each area's module under server/seed/ exports one, and demo.ts
// runs them in its list.
import type { Clock } from '../clock';
import type { Db } from '../db';

export interface DemoSeedContext {
  now: Clock;
}

export type DemoSeed = (db: Db, ctx: DemoSeedContext) => void;
