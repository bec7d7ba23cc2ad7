// One visit as the nurse recorded it: numbers, patient and nurse, the sign-in and sign-out with
// their places and photos, a map with the phone's position and the nurse's reported positions, and
// the entries to the visit's nursing record and unsafe-event report. The page only reads.

import { Page } from '../../Page';
import { readQuery } from '../../kit/query';
import { readDetails, readNothing, type ReadStatus } from '../../kit/read';
import { PLACEHOLDER_PICTURE, LABEL_GAP, blank, textOf } from '../../qorv-components/js/visitRecords';
import type { PositionRow, WorkOrderDetailRow } from '../../data/visits';
import type { MapMarker, MapPolyline, MapViewState, Query } from '../../shell/definitions';

export const DEFAULT_CENTRE = { latitude: 22.818819, longitude: 108.361201 } as const;
export const NO_POSITION = '最近没有上传定位信息！';
/** The marker of each position: the phone's and the nurse's are told apart by their ids. */
export const MARKER_IDS = { phone: 1, nurse: 2 } as const;
export const MARKER_ICON = '/static/nurse.png';

export const RECORD_TEXTS = { missing: '暂无数据' } as const;

/** A position of a reply in degrees, or undefined when it is none. */
function positionOf(p: PositionRow): { latitude: number; longitude: number } | undefined {
  const latitude = blank(p.BLat) ? NaN : Number(p.BLat);
  const longitude = blank(p.BLng) ? NaN : Number(p.BLng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

export default class SRVRecordPage extends Page {
  guid = '';
  list: WorkOrderDetailRow[] = [];
  status: ReadStatus = 'loading';
  message = '';
  SingImg: string[] = [];
  BackImg: string[] = [];
  latitude: number = DEFAULT_CENTRE.latitude;
  longitude: number = DEFAULT_CENTRE.longitude;
  scale = 12;
  markers: MapMarker[] = [];
  /** The nurse's track: drawn only through two positions or more. */
  locusPolyline: MapPolyline[] = [];
  readonly gap = LABEL_GAP;

  override onLoad(query: Query): void {
    this.guid = readQuery(query).id('nguid');
    const placeholder = this.QorvanUI.Core.setImgSrc(PLACEHOLDER_PICTURE);
    this.SingImg = [placeholder];
    this.BackImg = [placeholder];
    if (!this.guid) {
      void readNothing(this);
      return;
    }
    void this.getMobileLocal();
    void this.getDeviceLastUpLocal();
    void this.loadList();
  }

  get map(): MapViewState {
    return { latitude: this.latitude, longitude: this.longitude, scale: this.scale, markers: this.markers, polyline: this.locusPolyline };
  }

  loadList(): Promise<void> {
    return readDetails(
      this,
      () => this.data.visits.workOrderDetail(this.guid),
      (rows) => {
        this.list = rows;
        const first = rows[0];
        if (!blank(first.SingImg)) void this.getImg(textOf(first.SingImg), 'SingImg');
        if (!blank(first.BackImg)) void this.getImg(textOf(first.BackImg), 'BackImg');
      },
      { isEmpty: (rows) => rows.length === 0 },
    );
  }

  async getImg(task: string, which: 'SingImg' | 'BackImg'): Promise<void> {
    const r = await this.data.visits.files(task);
    if (!this.alive || !r.ok) return;
    const Core = this.QorvanUI.Core;
    const urls = r.value.filter((f) => !blank(f.FilePath)).map((f) => Core.setImgSrc(f.FilePath));
    if (urls.length) this[which] = urls;
  }

  /** The phone's position, asked in the map's coordinate system. */
  async getMobileLocal(): Promise<void> {
    try {
      const p = await this.$shell.position.getLocation({ type: 'gcj02', geocode: true });
      if (this.alive && Number.isFinite(p.latitude) && Number.isFinite(p.longitude)) this.addMarker(MARKER_IDS.phone, p.latitude, p.longitude, '手机位置');
    } catch {
      // No position: no marker, nothing said.
    }
  }

  async getDeviceLastUpLocal(): Promise<void> {
    const r = await this.data.visits.nursePositions(this.guid);
    if (!this.alive || !r.ok) return;
    const track = r.value.map(positionOf).filter((p): p is { latitude: number; longitude: number } => p !== undefined);
    const last = track[0];
    if (!last) {
      await this.confirm(NO_POSITION, { title: '' });
      return;
    }
    this.setMapCenter(last.latitude, last.longitude);
    this.addMarker(MARKER_IDS.nurse, last.latitude, last.longitude, '护士定位');
    // Newest first in the reply; the line runs from the oldest to the last position.
    if (track.length >= 2) {
      this.locusPolyline = [{ points: [...track].reverse(), color: '#43a8ac', width: 7, borderWidth: 5, arrowLine: true, dottedLine: false }];
    }
  }

  setMapCenter(latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  addMarker(id: number, latitude: number, longitude: number, title: string): void {
    this.markers = [
      ...this.markers,
      {
        id,
        latitude,
        longitude,
        title,
        iconPath: MARKER_ICON,
        width: 30,
        height: 30,
        anchor: { x: 0.5, y: 1 },
        zIndex: '1',
        rotate: 0,
        callout: { content: title, fontSize: 10, borderRadius: 4, borderWidth: 1, display: 'ALWAYS' },
      },
    ];
  }

  /** "护理记录": the visit's patient's nursing record. */
  NursingCopy(patientGuid: unknown): void {
    void this.nav.go('pages/order/NursingCopy', { personGuid: textOf(patientGuid) });
  }

  /** "不安全事件": this visit's report. */
  UnsafeEvents(): void {
    if (this.guid) void this.nav.go('pages/order/UnsafeEvents', { nguid: this.guid });
  }
}
