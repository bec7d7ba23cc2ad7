// Booking: the order rule, consumable packs and their items, consent books and their signatures.
import { action, table } from './shape';

export const ko_WorkOrderRule = table('ko_WorkOrderRule', {
  // Lowest and highest number of services per order.
  ReserveNumMin: { type: 'int', default: 1 },
  ReserveNumMax: { type: 'int', default: 1 },
  // Night fee (yuan) for a start slot outside the service window, once per order.
  serviceMoney: { type: 'real', default: 0 },
  // How many hours ahead of now the first slot of today must lie (may be fractional).
  AdvanceHourse: { type: 'real', default: 0 },
  // The daily service window "YYYY-MM-DD HH:mm:ss"; only the time of day counts. The end is not
  // part of the window.
  sMakeTime: 'datetime',
  tMakeTime: 'datetime',
  // "开" when other nurses may take an order the chosen nurse does not accept in time, and the
  // chosen nurse's minutes before that.
  robOrder: 'text',
  robOrderTime1: 'real',
});

export const ko_Consumables_pack = table('ko_Consumables_pack', { packName: 'text', price: 'real', createtime: { type: 'datetime', default: 'now' } });

export const ko_Consumables = table('ko_Consumables', { ConsumablesName: 'text', spec: 'text' });

export const ko_Consumables_pack_detail = table('ko_Consumables_pack_detail', { packGuid: 'text', Consumables: 'text', Num: { type: 'real', default: 0 } });

export const ko_AgreeBookManage = table('ko_AgreeBookManage', { BookName: 'text', BookContent: 'text' });

export const ko_AgreeBookSign = table('ko_AgreeBookSign', {
  PersonGuid: 'text',
  SignImage: 'text',
  SingDate: 'text',
  CreateGuid: 'text',
  CreateName: 'text',
  DeptID: 'text',
  CorpID: 'text',
});

/** An item of a consumable pack, with its pack. */
export interface ConsumableRow {
  packName?: string | null;
  price?: number | string | null;
  createtime?: string | null;
  id?: number | null;
  guid?: string | null;
  packGuid?: string | null;
  Consumables?: string | null;
  Num?: number | string | null;
  ConsumablesName?: string | null;
  spec?: string | null;
}

export const HCBData = action<{ savetype: 0; UserGuid: string; UserID: string; UserName: string; DeptID: string; CorpID: string; ConsumablesPackage: string }, ConsumableRow[]>('VRNUser_App_HCBData');
export const HealthDetails = action<{ savetype: 0; PersonGuid: string; RecordsType: string }, unknown>('VRNUser_App_HealthDetails');
export const SignAgreeBook = action<Record<string, unknown>, unknown>('VRNUser_App_SignAgreeBook');
export const ServiceWorkOrder = action<Record<string, unknown>, unknown>('VRNUser_App_ServiceWorkOrder');
