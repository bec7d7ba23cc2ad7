// The service catalogue as the home tab, the catalogue pages and the project details read it: service
// types and their projects and the home carousel's banners. All of it is kept by the operator's
// staff; the app only reads it through the generic calls.
import { defineTable } from './registry';
import { App_Banner, ko_Nursing_project_management, ko_Nursing_project_type } from '../../src/shared/areas/catalogue';

// A service type; IsEnable 1 shows it, Sorting orders it. Picture is the task id of its picture in
// Base_Files.
defineTable({
  ...ko_Nursing_project_type,
  // The shown types in their order: the projects' pages read type by type from it.
  indexes: [['IsEnable', 'Sorting', 'ID']],
  read: { rows: 'all', anonymous: 'all' },
  files: { everyone: ['Picture'] },
});

// A nursing project of a type (BelongType = the type's Guid). State "1" is offered ("2" withdrawn);
// it is text as the deployment stores it. AppIcon and Apppicture are task ids of the list icon and
// the details picture in Base_Files. Price is yuan per visit, ServiceLongTime minutes per visit.
// Content and ServiceStandard are HTML whose characters may be written as "&#x....;" references.
defineTable({
  ...ko_Nursing_project_management,
  // A type's offered projects in their order, and its featured ones: the home page's page reads no
  // other row; it counts them from the tally.
  indexes: [['BelongType', 'State', 'AppSort', 'ID'], ['BelongType', 'State', 'IsHot', 'AppSort', 'ID']],
  tally: ['BelongType', 'State', 'IsHot'],
  read: { rows: 'all', anonymous: 'all' },
  files: { everyone: ['AppIcon', 'Apppicture', 'video'] },
});

// A picture of the home carousel of one edition (AppType, the edition's display name); state 1
// shows it, BannerNumber orders it, Image is the task id of its picture.
defineTable({
  ...App_Banner,
  read: { rows: 'all', anonymous: 'all' },
  files: { everyone: ['Image'] },
});
