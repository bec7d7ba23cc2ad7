// The catalogue: service types, nursing projects and the home tab's banners.
import { action, table } from './shape';

export const ko_Nursing_project_type = table('ko_Nursing_project_type', {
  NursingName: 'text',
  Sorting: { type: 'int', default: 0 },
  Picture: 'text',
  IsEnable: { type: 'int', default: 1 },
});

export const ko_Nursing_project_management = table('ko_Nursing_project_management', {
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
});

export const App_Banner = table('App_Banner', {
  AppType: 'text',
  Title: 'text',
  state: { type: 'int', default: 1 },
  BannerNumber: { type: 'int', default: 0 },
  Image: 'text',
});

/** The home tab's figures. */
export const HomePage = action<{ PageKey: string; IsHot: number; pageNumber: number; PageSize: number }, unknown>('VRNUser_App_HomePage');
/** A class's types with their projects, one row per project. */
export const TypesOfCare = action<{ savetype: 0; classguid: string; Projectname?: string }, unknown>('VRNUser_App_TypesOfCare');
