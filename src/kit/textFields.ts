// A page's text fields named once, as one record: every field a text, "" until filled (from a row:
// each field its column's value as text, "" for a missing or null one).
//
//   const VISIT_TEXTS = ['ConsultHospital', 'Department', 'Doctor'] as const;
//   visit = textFields(VISIT_TEXTS);             // the view: v-model="page.visit.Department"

export type TextFields<K extends string> = Record<K, string>;

export function textFields<const K extends string>(names: readonly K[], row: Partial<Record<K, unknown>> = {}): TextFields<K> {
  return Object.fromEntries(names.map((name) => [name, row[name] === undefined || row[name] === null ? '' : String(row[name])])) as TextFields<K>;
}
