// The archive's own records as the backend keeps them: the health checks and the keep-fit products
// are kept by the operator's staff and the nurses' side, read-only for the app, and read only for a
// person whose archive the account may open.
import { defineTable } from './registry';
import { kf_Healthys, kf_Personnel_Health } from '../../src/shared/areas/records';

// A check's Guid is the Guid of the person it belongs to.
defineTable({ ...kf_Personnel_Health, read: { rows: { person: 'Guid' } } });

defineTable({ ...kf_Healthys, indexes: [['HOldGuid']], read: { rows: { person: 'HOldGuid' } } });
