/*
 * Faulty declarations must be refused with a message that starts with "schema: ". Mistakes visible
 * in one table's declaration make defineTable throw at once, while those that need the whole
 * schema, or the columns SQLite finds in a view, come out only when the database opens. A last
 * case keeps a harmless join allowed.
 */
import { describe, expect, it, vi } from 'vitest';

/** The schema of every area plus what `extra` declares, in fresh modules; answers the opening of a database. */
async function schemaWith(extra: (r: typeof import('./registry')) => void): Promise<() => unknown> {
  // The registry collects declarations in module-level arrays. Without fresh modules the second
  // case's ST_Test_Users would already fail as declared twice.
  vi.resetModules();
  const registry = await import('./registry');
  await import('./index');
  extra(registry);
  // Imported after the reset, so that the database opens with the registry that extra has just
  // added to.
  const { openDatabase } = await import('../db');
  return () => openDatabase().db.close();
}

describe('declarations the generic interface relies on', () => {
  // The alias t hides UserToken from the check by name, so only the column's origin gives it away.
  it.each([
    ['a view that answers a secret column', (r: typeof import('./registry')) => r.defineView({ name: 'ST_Test_Users', select: 'select u.ID, u.LoginPass from Base_User u', read: { rows: 'all' } })],
    ['a view that answers one under another name', (r: typeof import('./registry')) => r.defineView({ name: 'ST_Test_Users', select: 'select u.ID, u.UserToken as t from Base_User u', read: { rows: 'all' } })],
    ['a column with the name of a table', (r: typeof import('./registry')) => r.defineTable({ name: 'Test_Clash', columns: { Base_Files: 'text' }, read: { rows: 'all' } })],
  ])('refuses %s when the database opens', async (_what, extra) => {
    const open = await schemaWith(extra);
    expect(open).toThrow(/^schema: /);
  });

  // The first three carry no read, so defineTable must throw before it looks at read.rows; a
  // TypeError there would not match the pattern.
  it.each([
    ['a secret column it does not declare', { name: 'Test_A', columns: { A: 'text' }, secret: ['B'] }],
    ['a secret column the app may write', { name: 'Test_B', columns: { A: 'text', B: 'text' }, secret: ['B'], appWrite: ['A', 'B'] }],
    ['an owner column it does not declare', { name: 'Test_C', columns: { A: 'text' }, appWrite: true, owner: 'UserGuid' }],
    ['an anonymous column it does not declare', { name: 'Test_D', columns: { A: 'text' }, read: { rows: 'all', anonymous: ['B'] } }],
    ['a secret column read anonymously', { name: 'Test_E', columns: { A: 'text', B: 'text' }, secret: ['B'], read: { rows: 'all', anonymous: ['B'] } }],
    ['a read scope over a column it does not declare', { name: 'Test_F', columns: { A: 'text' }, read: { rows: { person: 'PeopleGuid' } } }],
  ] as const)('refuses a table with %s', async (_what, decl) => {
    const registry = await import('./registry');
    expect(() => registry.defineTable(decl as never)).toThrow(/^schema: /);
  });

  it('opens with a view that joins an account without its secrets', async () => {
    const open = await schemaWith((r) => r.defineView({ name: 'ST_Test_Users', select: 'select u.ID, u.UserName from Base_User u', read: { rows: 'all' } }));
    expect(open).not.toThrow();
  });
});
