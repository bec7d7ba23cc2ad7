// One keep-fit product of the archive person (route value guid).

import { RecordDetailsPage } from '../../../kit/recordDetails';
import { shown, wideLabel, type DetailRow } from '../../../kit/labels';
import type { KeepFitRow } from '../../../data/records';

/**
 * Turns one keep-fit row into the lines the details page shows. RecordDetailsPage leaves two steps
 * to the class below: fetch reads the row by its guid, and linesOf hands it to this function. The
 * two 'box' lines are the feature and the effect.
 */
export function keepFitDetails(row: KeepFitRow): DetailRow[] {
  return [
    { label: wideLabel('品名：'), value: shown(row.HName) },
    { label: '购买方式：', value: shown(row.BuyWay) },
    { label: '每月花费：', value: shown(row.Spend) },
    { label: wideLabel('功能：'), value: shown(row.HFeature), kind: 'box' },
    { label: wideLabel('效果：'), value: shown(row.HEffect), kind: 'box' },
  ];
}

export default class ViewKeepFitPage extends RecordDetailsPage<KeepFitRow> {
  protected fetch(guid: string) {
    return this.data.records.keepFitOne(guid);
  }

  protected linesOf(row: KeepFitRow): DetailRow[] {
    return keepFitDetails(row);
  }
}
