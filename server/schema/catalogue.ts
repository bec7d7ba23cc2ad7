// The service catalogue as the home tab, the catalogue pages and the project details read it: service
// types and their projects and the home carousel's banners. All of it is kept by the operator's
// staff; the app only reads it through the generic calls.
import { defineTable } from './registry';

// A service type; IsEnable 1 shows it, Sorting orders it. Picture is the task id of its picture in
// Base_Files.
defineTable({
  name: 'ko_Nursing_project_type',
  columns: {
    NursingName: 'text',
    Sorting: { type: 'int', default: 0 },
    Picture: 'text',
    IsEnable: { type: 'int', default: 1 },
  },
  read: { rows: 'all', anonymous: 'all' },
  files: { everyone: ['Picture'] },
});

// A nursing project of a type (BelongType = the type's Guid). State "1" is offered ("2" withdrawn);
// it is text as the deployment stores it. AppIcon and Apppicture are task ids of the list icon and
// the details picture in Base_Files. Price is yuan per visit, ServiceLongTime minutes per visit.
// Content and ServiceStandard are HTML whose characters may be written as "&#x....;" references.
defineTable({
  name: 'ko_Nursing_project_management',
  columns: {
    ProjectName: 'text',
    BelongType: 'text',
    State: { type: 'text', default: '1' },
    Price: { type: 'real', default: 0 },
    ServiceLongTime: 'int',
    ServiceDescription: 'text',
    AppIcon: 'text',
    Apppicture: 'text',
    AppSort: { type: 'int', default: 0 },
    // 1 for a project the home page features.
    IsHot: { type: 'int', default: 0 },
    Content: 'text',
    ServiceStandard: 'text',
    // What the booking form takes of the project: the consent book (ko_AgreeBookManage Guid, ""
    // for none), the consumables packs (pack Guids joined by ","), the commission ratio, the
    // associated diseases (Base_Dictionary Guids joined by ",") and whether a medical proof is
    // needed ("是"/"否").
    AgreeBookGuid: 'text',
    ConsumablesPackage: 'text',
    CommissionRatio: 'text',
    AssociatedDiseases: 'text',
    // "1": every disease of the associated-disease tree may be chosen.
    AssociatedDiseasesAll: 'text',
    MedicalTreatment: 'text',
    // The task id of the project's video in Base_Files ("" for none).
    video: 'text',
  },
  indexes: [['BelongType']],
  read: { rows: 'all', anonymous: 'all' },
  files: { everyone: ['AppIcon', 'Apppicture', 'video'] },
});

// A picture of the home carousel of one edition (AppType, the edition's display name); state 1
// shows it, BannerNumber orders it, Image is the task id of its picture.
defineTable({
  name: 'App_Banner',
  columns: {
    AppType: 'text',
    Title: 'text',
    state: { type: 'int', default: 1 },
    BannerNumber: { type: 'int', default: 0 },
    Image: 'text',
  },
  read: { rows: 'all', anonymous: 'all' },
  files: { everyone: ['Image'] },
});
