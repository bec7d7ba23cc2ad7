// The base configuration: read once from the server and kept on the phone, except the items that
// must never be kept there.

import type { SysConfig } from '../../../config/SysConfig';
import { STORAGE } from '../../../config/storageKeys';
import type { Requests } from './requests';
import { UNCACHED_CONFIG_ITEMS } from './session';
import type { Storage } from './storage';

export interface BaseConfigItem {
  ItemCode: string;
  ItemValue: string;
}

export function createBaseConfig(Sys: SysConfig, { Api }: Requests, { getItem, setItem }: Storage) {
  // The key includes the app type, so each type keeps its own copy.
  function baseConfigKey(): string {
    return STORAGE.baseConfigPrefix + Sys.AppTypeID;
  }

  function SetBaseConfig(): void {
    Api.qvGetCommonList(
      { TableName: 'Base_Config', FieldList: 'ItemCode,ItemValue', PreKey: 'id', WhereStr: '', OrderStr: 'id desc' },
      '',
      (reply) => {
        // A reply that is no list leaves the copy from an earlier read in place.
        if (!Array.isArray(reply)) return;
        const items: BaseConfigItem[] = reply.map((row: Record<string, unknown>) => ({
          ItemCode: String(row.ItemCode ?? ''),
          ItemValue: String(row.ItemValue ?? ''),
        }));
        // The excluded items are dropped before writing, so GetBaseConfig answers "" for them.
        setItem(baseConfigKey(), JSON.stringify(items.filter((item) => !UNCACHED_CONFIG_ITEMS.includes(item.ItemCode))));
      },
    );
  }

  // Reads only the phone's copy and never asks the server; "" stands for no copy, unreadable text
  // or an unknown code.
  function GetBaseConfig(itemCode: string): string {
    const text = getItem(baseConfigKey());
    if (!text) return '';
    let items: unknown;
    try {
      items = JSON.parse(text);
    } catch {
      return '';
    }
    if (!Array.isArray(items)) return '';
    let answer = '';
    // The loop runs to the end, so the last match wins. Rows are requested by descending id: if
    // ids 9 and 4 share a code, the value of 4 is returned.
    for (const item of items as BaseConfigItem[]) if (item && item.ItemCode === itemCode) answer = item.ItemValue;
    return answer;
  }

  return { SetBaseConfig, GetBaseConfig };
}
