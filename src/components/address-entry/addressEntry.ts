// addressEntry: two form rows, the area (province, city, district) from a region picker and the
// service place from the phone's map place chooser. It fills one AddressInfo record in place and
// reports each completed choice with `initData`.

import type { AppContext } from '../../App';
import type { ChosenPlace } from '../../shell/definitions';
import { ComponentModel } from '../../component/model';
import type { AreaDivision } from '../../qorv-components/js/tool';

export interface AddressNames {
  province: string;
  city: string;
  district: string;
}

export interface AddressCoordinates {
  gd_lng: number;
  gd_lat: number;
  bd_lng: number;
  bd_lat: number;
}

/** The address record; a page may keep other fields in it, which the component leaves alone. */
export interface AddressInfo {
  Location?: string;
  Serviceaddress?: string;
  addressObj?: AddressNames;
  addressDivision?: AreaDivision;
  coordinates?: AddressCoordinates;
  [key: string]: unknown;
}

export interface AddressEntryEvents {
  initData: AddressInfo;
}

/** One entry of the region picker: an area of base_area; `children` is there until the district level. */
export interface RegionOption {
  text: string;
  value: string;
  children?: RegionOption[];
}

/** The chooser's label for a point picked on the map itself. */
export const MAP_POINT_NAME = '地图位置';
/** The region picker goes down to the district. */
export const REGION_LEVELS = 3;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The place text without the first occurrence of the joined area names. */
export function withoutAreaNames(place: string, joined: string): string {
  if (joined === '') return place;
  const at = place.indexOf(joined);
  return at < 0 ? place : place.slice(0, at) + place.slice(at + joined.length);
}

export class AddressEntry extends ComponentModel<AddressEntryEvents> {
  /** The record the component fills: the page's own, or one of the component's. */
  AddressInfo: AddressInfo;
  /** The region picker is shown. */
  show = false;
  /** The area names of the last map choice, kept for the code lookup. */
  mapNames: string[] = [];
  /** The region picker's entries, loaded from the server level by level. */
  regionOptions: RegionOption[] = [];
  /** The region picker's current entry ("" for no preset choice). */
  regionValue = '';
  /** Each choice counts up; a late answer to an earlier choice is dropped. */
  private choice = 0;

  constructor(ctx: AppContext, props: { AddressInfo?: AddressInfo } = {}) {
    super(ctx);
    this.AddressInfo = props.AddressInfo ?? {};
  }

  /* ---------------------------------------------------------------- region */

  /** The "所在省市区" row was tapped. */
  openRegion(): void {
    this.regionValue = '';
    this.show = true;
    if (this.regionOptions.length === 0) this.loadRegions(null);
  }

  closeRegion(): void {
    this.show = false;
  }

  /** The picker moved to an area: its next level is fetched when it has not come yet. */
  regionChange(selected: RegionOption[]): void {
    const last = selected[selected.length - 1];
    if (!last) return;
    this.regionValue = last.value;
    if (selected.length >= REGION_LEVELS) return;
    const option = this.findOption(selected.map((o) => o.value));
    if (option && option.children && option.children.length === 0) this.loadRegions(option, selected.length + 1);
  }

  /** The picker reached the last level. */
  regionFinish(selected: RegionOption[]): void {
    this.regionConfirm({ codes: selected.map((o) => o.value), names: selected.map((o) => o.text) });
  }

  /** A region choice: area codes and names from the province down. */
  regionConfirm({ codes, names }: { codes: string[]; names: string[] }): void {
    this.choice++;
    const info = this.AddressInfo;
    info.addressDivision = { pDivision: text(codes[0]), cDivision: text(codes[1]), dDivision: text(codes[2]) };
    info.addressObj = { province: text(names[0]), city: text(names[1]), district: text(names[2]) };
    info.Location = text(names[0]) + text(names[1]) + text(names[2]);
    this.show = false;
    this.emit('initData', info);
  }

  private findOption(path: string[]): RegionOption | undefined {
    let options = this.regionOptions;
    let found: RegionOption | undefined;
    for (const value of path) {
      found = options.find((o) => o.value === value);
      if (!found) return undefined;
      options = found.children ?? [];
    }
    return found;
  }

  /**
   * Fetches the provinces (parent null) or the areas under a parent. A level whose request got no
   * answer (no network, no response) is still empty, so the next open or tap asks again.
   */
  private loadRegions(parent: RegionOption | null, level = 1): void {
    void this.data.areas
      .children(parent ? parent.value : undefined)
      .then((r) => {
        // A failed or unreadable answer changes nothing: the level stays open, and the next tap on
        // its parent asks again (it never becomes a last level that would end the choice).
        if (!r.ok) return;
        const options: RegionOption[] = r.value.map((row) => {
          const option: RegionOption = { text: text(row.Name), value: text(row.ID) };
          if (level < REGION_LEVELS) option.children = [];
          return option;
        });
        if (!parent) {
          this.regionOptions = options;
          return;
        }
        const target = this.findOptionByValue(this.regionOptions, parent.value);
        if (!target) return;
        // An area without lower levels ends the choice there.
        if (options.length > 0) target.children = options;
        else delete target.children;
      });
  }

  private findOptionByValue(options: RegionOption[], value: string): RegionOption | undefined {
    for (const o of options) {
      if (o.value === value) return o;
      const inner = o.children ? this.findOptionByValue(o.children, value) : undefined;
      if (inner) return inner;
    }
    return undefined;
  }

  /* ---------------------------------------------------------------- map */

  /** The "服务地址" row was tapped: the phone's map place chooser. */
  chooseMap(): void {
    this.$shell.position.chooseLocation().then(
      (place) => this.mapChosen(place),
      // The user cancelled: nothing changes.
      () => undefined,
    );
  }

  private mapChosen(place: ChosenPlace): void {
    const mine = ++this.choice;
    const longitude = Number(place.longitude);
    const latitude = Number(place.latitude);
    const bd = this.TooL.Core.bd_encrypt(longitude, latitude);
    this.TooL.Core.GetLocationAddress(`${longitude},${latitude}`, (names) => {
      if (mine !== this.choice) return;
      const province = text(names.province);
      const city = text(names.city);
      const district = text(names.district);
      this.mapNames = [province, city, district];
      const placeText = place.name === MAP_POINT_NAME ? text(place.address) : text(place.name);
      const joined = province + city + district;
      const info = this.AddressInfo;
      info.coordinates = { gd_lng: longitude, gd_lat: latitude, bd_lng: bd.bd_lng, bd_lat: bd.bd_lat };
      info.addressObj = { province, city, district };
      info.Location = joined;
      info.Serviceaddress = withoutAreaNames(placeText, joined);
      // The codes of the earlier place never stand beside the new names.
      info.addressDivision = { pDivision: '', cDivision: '', dDivision: '' };
      this.TooL.Core.GetAddressDivision([...this.mapNames], (codes) => {
        if (mine !== this.choice) return;
        this.AddressInfo.addressDivision = codes;
        this.emit('initData', this.AddressInfo);
      });
    });
  }
}
