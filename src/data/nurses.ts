// The nurse road's data: the nurse search, a nurse with the projects offered and the working days,
// the states the nurse-first gate judges on, the project chooser's types and projects, and a
// project's video.

import type { DataFace } from '../qorv-components/js/data';
import { sql, trusted } from '../qorv-components/js/sql';
import { ko_ApplyFirstVisit } from '../shared/areas/personal';
import { ko_UncertifiedPersonnel, ko_UncertifiedPersonnel_Week, ko_UncertifiedPersonnel_item, VRNUser_App_QueryNurse, type NurseCard, type QueryNurseRequest } from '../shared/areas/nurses';
import type { RowOf } from '../shared/areas/shape';
import type { Session } from './session';
import { ALL, call, fieldsOf, listOf, named, nameOf } from './query';
import { Base_Files } from '../shared/areas/accounts';
import { ko_Nursing_project_management, ko_Nursing_project_type, TypesOfCare } from '../shared/areas/catalogue';
import { ko_WorkOrderRule } from '../shared/areas/booking';

export type { NurseCard, QueryNurseRequest };
export type NurseRow = RowOf<typeof ko_UncertifiedPersonnel> & { Age?: number | string };
export type WeekRow = RowOf<typeof ko_UncertifiedPersonnel_Week>;

/** A project of a nurse's offer, with its type (`guid` the type's). */
export interface OfferRow {
  guid?: string;
  Sorting?: number | string;
  NursingName?: string;
  manaGuid?: string;
  Price?: number | string;
  ProjectName?: string;
}

export interface ProjectTypeRow {
  guid?: string;
  Guid?: string;
  NursingName?: string;
  Sorting?: number | string;
  FilePath?: string;
}

/** A row of the catalogue action: `guid` the type's, `manageguid` the project's. */
export interface CatalogueRow {
  guid?: string;
  NursingName?: string;
  Projectname?: string;
  manageguid?: string;
  [key: string]: unknown;
}

// Tables of areas whose declarations are not shared yet.
const PROJECTS = nameOf(ko_Nursing_project_management);
const TYPES = nameOf(ko_Nursing_project_type);
const TYPES_OF_CARE = TypesOfCare.name;

/** The search's project filter: the project's name as a quoted text literal ("" for none). */
export function projectFilter(name: string): string {
  return name === '' ? '' : sql`${name}`;
}

export function nursesArea(db: DataFace, me: Session) {
  const offered = (nurse: string) => trusted(sql`select ItemGuid from ${named(ko_UncertifiedPersonnel_item)} where NurseGuid=${nurse}`);
  return {
    /** One page of the nurses matching the search. */
    search: (body: QueryNurseRequest) => call(db, VRNUser_App_QueryNurse, body),

    /** One nurse, with the age worked out from the birth date. */
    one: (nurse: string) =>
      db.first<NurseRow>(
        listOf(ko_UncertifiedPersonnel, {
          source: sql`(select *, cast(datediff(day, Birth, getdate()) / 365.25 as int) as Age from ${named(ko_UncertifiedPersonnel)} where guid=${nurse}) a`,
        }),
      ),
    /** The path of the newest file of a photo's task. */
    photo: (task: string) => db.first<{ FilePath?: string }>({ TableName: nameOf(Base_Files), FieldList: fieldsOf(Base_Files, ['id', 'FilePath']), PreKey: 'id', WhereStr: sql`TaskGuid=${task}`, OrderStr: 'id desc' }),
    /** The nurse's working days, newest row first. */
    week: (nurse: string) => db.rows<WeekRow>(listOf(ko_UncertifiedPersonnel_Week, { where: sql`NurseGuid=${nurse}` })),
    /** The projects the nurse offers with their types, in the types' order. */
    offerByType: (nurse: string) =>
      db.rows<OfferRow>({
        TableName: sql`(select distinct t.guid, t.Sorting, t.NursingName, m.guid as manaGuid, m.Price, m.ProjectName from ${trusted(TYPES)} t left join ${trusted(PROJECTS)} m on m.BelongType = t.guid where m.guid in (${offered(nurse)})) a`,
        FieldList: ALL,
        PreKey: 'id',
        WhereStr: '',
        OrderStr: 'Sorting asc',
      }),
    /** Every project the nurse offers. */
    offered: (nurse: string) => db.rows<OfferRow>({ TableName: PROJECTS, FieldList: ALL, PreKey: 'id', WhereStr: sql`guid in (${offered(nurse)})`, OrderStr: 'id desc' }),

    /** The ordering rule in force. */
    rule: () => db.first<{ robOrder?: unknown; robOrderTime1?: unknown }>({ TableName: nameOf(ko_WorkOrderRule), FieldList: ALL, PreKey: 'id', WhereStr: '', OrderStr: 'id desc' }),
    /** The signed-in user's newest first-visit application. */
    myFirstVisit: () => db.first<{ ExamineStatus?: unknown }>(listOf(ko_ApplyFirstVisit, { fields: sql`top 1 *`, where: sql`UserGuid=${me.guid()}` })),

    /** The project types with their picture's path, in their order. */
    projectTypes: () =>
      db.rows<ProjectTypeRow>({
        TableName: TYPES,
        FieldList: sql`*,(select top(1) filepath from base_files where taskguid=${trusted(TYPES)}.Picture order by id desc) as FilePath`,
        PreKey: 'id',
        WhereStr: '',
        OrderStr: 'Sorting asc',
      }),
    /** The catalogue's projects of a type ("" all types), narrowed to a typed name when one is given. */
    projectsOf: (classguid: string, typed?: string) => db.action<unknown>(TYPES_OF_CARE, typed === undefined ? { savetype: 0, classguid } : { savetype: 0, classguid, Projectname: typed }),

    /** A project with the path of its video as `filepath`. */
    video: (project: string) =>
      db.first<{ filepath?: unknown }>({
        TableName: sql`(select *, (select top(1) filepath from base_files where taskguid=${trusted(PROJECTS)}.video order by id desc) as filepath from ${trusted(PROJECTS)} where guid=${project}) a`,
        FieldList: ALL,
        PreKey: 'id',
        WhereStr: '',
        OrderStr: 'id desc',
      }),
  };
}
