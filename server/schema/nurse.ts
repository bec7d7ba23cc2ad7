// What the nurse search and the nurse page read of the nurses (declared in
// src/shared/areas/nurses.ts; the nurses themselves are declared with the visits). Kept by the staff
// side; read only for the app, by every signed-in account.
import { defineTable } from './registry';
import { ko_UncertifiedPersonnel_item, ko_UncertifiedPersonnel_Week } from '../../src/shared/areas/nurses';

defineTable({ ...ko_UncertifiedPersonnel_item, indexes: [['NurseGuid'], ['ItemGuid']], read: { rows: 'all' } });

defineTable({ ...ko_UncertifiedPersonnel_Week, indexes: [['NurseGuid']], read: { rows: 'all' } });
