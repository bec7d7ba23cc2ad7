// The catalogue: service types, nursing projects and the home carousel, as the pages read them.

import type { DataFace } from '../qorv-components/js/data';
import { contains, sql, trusted, type SqlText } from '../qorv-components/js/sql';
import { Base_Files } from '../shared/areas/accounts';
import { App_Banner, HomePage, ko_Nursing_project_management, ko_Nursing_project_type, TypesOfCare } from '../shared/areas/catalogue';
import type { RowOf } from '../shared/areas/shape';
import { call, listOf, named, pageOf } from './query';

export type ProjectRow = RowOf<typeof ko_Nursing_project_management> & { FilePath?: string | null; filepath?: string | null };
export type ServiceTypeRow = RowOf<typeof ko_Nursing_project_type> & { filepath?: string | null };

const PROJECTS = named(ko_Nursing_project_management);
const FILES = named(Base_Files);

/** A picture's stored path by the task id in `column` of `owner` (the newest when `newest`). */
const picture = (owner: ReturnType<typeof named>, column: string, as: string) => trusted(sql`(select top(1)FilePath from ${FILES} where TaskGuid=${owner}.${trusted(column)})as ${trusted(as)}`);

/** A search hit of the catalogue: a project with its type's name and order. */
export interface SearchHit {
  guid?: string;
  NursingName?: string;
  bigsort?: number | string;
  State?: number | string | null;
  Price?: number | string;
  ServiceDescription?: string;
  Projectname?: string;
  manageguid?: string;
  NpGuid?: string;
  id?: number;
  smallsort?: number | string;
  filepath?: string | null;
}

export function catalogueArea(db: DataFace) {
  return {
    /** The enabled service types in their order, each with its picture. */
    types: <T = ServiceTypeRow>() => db.rows<T>(listOf(ko_Nursing_project_type, { fields: sql`*,${picture(named(ko_Nursing_project_type), 'Picture', 'filepath')}`, where: sql`IsEnable = 1`, order: 'Sorting asc' })),
    /** A page of the shown projects of one type, with their icons. */
    projects: <T = ProjectRow>(typeGuid: string, p: { pageNumber: number; PageSize: number }) =>
      db.page<T>(
        pageOf(ko_Nursing_project_management, p, { fields: sql`id,guid,ProjectName,ServiceDescription,Price,${picture(PROJECTS, 'AppIcon', 'filepath')}`, where: sql`BelongType=${typeGuid} and State=1`, order: 'id asc' }),
      ),
    /** The carousel's pictures of the edition `appType`. */
    banners: <T = RowOf<typeof App_Banner> & { img?: string | null }>(appType: string) =>
      db.rows<T>(listOf(App_Banner, { fields: sql`*,${picture(trusted('app_banner'), 'Image', 'img')}`, where: sql`AppType=${appType} and state=1`, order: 'BannerNumber asc' })),
    /** A project with its picture (the newest). */
    project: <T = ProjectRow>(guid: string) =>
      db.first<T>(
        listOf(ko_Nursing_project_management, {
          fields: sql`*,(select top(1) filepath from base_files where taskguid=${PROJECTS}.Apppicture order by id desc) as FilePath`,
          where: sql`guid=${guid}`,
        }),
      ),
    /** The diseases a project is for (their dictionary guids), or whether it is for all of them. */
    diseasesOf: <T = ProjectRow>(guid: string) => db.first<T>(listOf(ko_Nursing_project_management, { fields: ['AssociatedDiseases', 'AssociatedDiseasesAll'], where: sql`Guid=${guid}` })),
    /** The projects whose name holds `typed`; `shownOnly` leaves out withdrawn projects and those without a state. */
    search: <T = SearchHit>(typed: string, shownOnly: boolean) => {
      const name = sql`Projectname like ${contains(typed)}`;
      const where: SqlText = shownOnly ? sql`${trusted(name)} and isnull(State,'2')<>'2'` : name;
      const source = sql`(select a.guid,a.NursingName,a.Sorting as bigsort,b.State,b.Price,b.ServiceDescription,b.Projectname,b.Guid as manageguid,b.guid as NpGuid,b.id,b.AppSort as smallsort,(select top(1) FilePath from ${FILES} where TaskGuid=b.AppIcon) as filepath from ${named(ko_Nursing_project_type)} a inner join ${PROJECTS} b on b.BelongType=a.guid) tt`;
      return db.rows<T>(listOf(ko_Nursing_project_management, { source, where }));
    },
    /** The home tab's figures (the first row's recordCount: the number of projects). */
    homePage: (p: { pageNumber: number; PageSize: number }) => call(db, HomePage, { PageKey: '2', IsHot: 0, pageNumber: p.pageNumber, PageSize: p.PageSize }),
    /** The catalogue of a class, with a text only the projects whose name holds it. */
    typesOfCare: (classguid: string, text?: string) => call(db, TypesOfCare, text ? { savetype: 0, classguid, Projectname: text } : { savetype: 0, classguid }),
  };
}
