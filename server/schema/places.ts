// The development backend's stand-in for a map service: the centre of each county-level area of
// base_area (GCJ-02), from which the reverse geocoding action answers the nearest area.
import { defineTable } from './registry';

defineTable({
  name: 'Dev_AreaCentre',
  columns: { AreaID: 'int', Lng: 'real', Lat: 'real' },
  indexes: [['AreaID']],
  read: { rows: 'none' },
});
