import { ignoreNoAnswer } from '../../app/services/api';
import { answerMsg, isSuccess, type Answer, type AnswerOf } from '../../app/services/answer';
import { loginGuard } from '../../app/services/guard';
import { memberId } from '../../app/services/session';
import { freshRan } from '../../app/services/random';
import type { Services } from '../../app/services';
import { firstProblem, stateToSend, type AddressFields } from './addressRules';
import { cityItems, countyItems, loadRegions, provinceItems, type RegionTable } from './regions';

// The address book: the member's addresses, the default mark, and the editor shown over the list in
// which an address is added, changed or deleted. Opened from the order confirmation (a non-empty
// `msg`), it leads back there after every save and from its back arrow.

/** An address as the server sends and receives it. */
export interface Address extends AddressFields {
  id: number | string;
  /** 1 for the member's default address. */
  state: number | string;
}

export type AddressListAnswer = AnswerOf<{ list: Address[] }>;
export type AddressAnswer = AnswerOf<{ obj: Address }>;

export const LOADING_TEXT = '加载中...';
/** A picker's choice is written into the form this long after the picker reports it. */
export const PICK_DELAY_MS = 100;

export function newAddress(): Address {
  return {
    id: '', recipients: '', telephone: '', zipCode: '', province: '四川', city: '成都市', county: '市辖区',
    locations: '', state: 0,
  };
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The server's record as the form holds it: every field text, none absent. */
function formOf(obj: Address): Address {
  return {
    id: obj.id, recipients: text(obj.recipients), telephone: text(obj.telephone), zipCode: text(obj.zipCode),
    province: text(obj.province), city: text(obj.city), county: text(obj.county), locations: text(obj.locations),
    state: obj.state,
  };
}

export const isDefault = (address: Pick<Address, 'state'>): boolean => Number(address.state) === 1;

export class AddresssCtrl {
  list: Address[] = [];
  form: Address = newAddress();
  /** The id of the address open in the editor; empty for a new one. */
  addressId = '';
  /** The editor is shown over the list. */
  editorOpen = false;
  /** The default toggle, off whenever the editor opens. */
  defaultOn = false;
  defaultShown = false;
  delShown = false;
  /** Empty, or the order hand-off token when opened from the order confirmation. */
  msg = '';

  private regions: RegionTable | undefined;
  private listOverlay = false;
  /** Counts editor openings, so that an address answer for an earlier opening is dropped. */
  private opening = 0;

  constructor(private readonly s: Services) {}

  /** Called with the route's `msg` before `start`. */
  setMsg(msg: string | undefined): void {
    this.msg = msg ?? '';
  }

  start(): void {
    this.s.ui.showLoading(LOADING_TEXT);
    this.listOverlay = true;
    this.loadAddressData();
  }

  loadAddressData(): void {
    const userId = memberId(this.s.session);
    void this.s.api.post<AddressListAnswer>('api_address_list', { userId }).then((answer) => {
      // The overlay of the screen's start goes with its first answer, whatever it says.
      this.releaseOverlay();
      if (isSuccess(answer)) this.list = answer.list ?? [];
    }, (error: unknown) => {
      this.releaseOverlay();
      ignoreNoAnswer(error);
    });
  }

  address_default(address: Address): void {
    void this.s.api.post('api_address_default', { id: address.id }).then((answer) => {
      this.s.ui.showMsg(answerMsg(answer));
      if (isSuccess(answer)) this.loadAddressData();
    }, ignoreNoAnswer);
  }

  /** Opens the editor: an empty id for a new address. */
  show_address(id: number | string): void {
    const opening = ++this.opening;
    this.defaultOn = false;
    this.defaultShown = false;
    this.editorOpen = true;
    void this.regionTable();
    const key = text(id);
    if (key === '') {
      this.form = newAddress();
      this.addressId = '';
      this.delShown = false;
      this.defaultShown = true;
      return;
    }
    this.s.ui.showLoading(LOADING_TEXT);
    void this.s.api.post<AddressAnswer>('api_address_get', { id: key }).then((answer) => {
      this.s.ui.hideLoading();
      if (opening !== this.opening) return;
      if (!isSuccess(answer) || !answer.obj) {
        // The form keeps the address shown before, with its id.
        this.s.ui.showMsg(answerMsg(answer));
        return;
      }
      this.form = formOf(answer.obj);
      this.addressId = text(answer.obj.id);
      this.delShown = true;
      // The current default shows no toggle.
      this.defaultShown = !isDefault(answer.obj);
    }, ignoreNoAnswer);
  }

  /** Hides the editor; nothing is saved. */
  close_address(): void {
    this.opening++;
    this.editorOpen = false;
  }

  change_default(): void {
    this.defaultOn = !this.defaultOn;
  }

  save_address(): void {
    const problem = firstProblem(this.form);
    if (problem) {
      this.s.ui.showMsg(problem);
      return;
    }
    const f = this.form;
    void this.s.api.post('api_address_save', {
      uid: memberId(this.s.session),
      id: this.addressId,
      recipients: f.recipients,
      telephone: f.telephone,
      province: f.province,
      city: f.city,
      county: f.county,
      zipCode: f.zipCode,
      locations: f.locations,
      state: stateToSend(this.defaultOn, this.msg),
    }).then((answer) => {
      this.s.ui.showMsg(answerMsg(answer));
      if (!isSuccess(answer)) return;
      if (this.msg) this.toOrder();
      this.close_address();
      this.loadAddressData();
    }, ignoreNoAnswer);
  }

  async del_address(): Promise<void> {
    const sure = await this.s.ui.confirm('是否确认删除?', { cancelText: '取消', okText: '确定' });
    if (!sure) return;
    let answer: Answer;
    try {
      answer = await this.s.api.post('api_address_del', { id: this.addressId });
    } catch (error) {
      ignoreNoAnswer(error);
      return;
    }
    this.s.ui.showMsg(answerMsg(answer));
    if (!isSuccess(answer)) return;
    this.close_address();
    this.loadAddressData();
  }

  backGoAddress(): void {
    if (this.msg) this.toOrder();
    else this.s.nav.go('app.index');
  }

  cartClick(): void {
    // Only a logged-in member reaches this screen, so there is no login screen to offer here.
    if (loginGuard(this.s.session, () => undefined)) this.s.nav.go('public.myCart', { ran: freshRan() });
  }

  async showProvince(): Promise<void> {
    const table = await this.regionTable();
    if (!table) return;
    const value = await this.s.platform.listPicker.pick({
      title: '省份选择', items: provinceItems(table), selected: this.form.province,
    });
    this.later(value, (form, chosen) => {
      form.province = chosen;
      form.city = '';
      form.county = '';
    });
  }

  async showCity(): Promise<void> {
    const table = await this.regionTable();
    if (!table) return;
    const items = cityItems(table, this.form.province);
    if (items.length === 0) return;
    const value = await this.s.platform.listPicker.pick({ title: '城市选择', items, selected: this.form.city });
    this.later(value, (form, chosen) => {
      form.city = chosen;
      form.county = '';
    });
  }

  async showCounty(): Promise<void> {
    const table = await this.regionTable();
    if (!table) return;
    const items = countyItems(table, this.form.province, this.form.city);
    if (items.length === 0) return;
    const value = await this.s.platform.listPicker.pick({ title: '区县选择', items, selected: this.form.county });
    this.later(value, (form, chosen) => {
      form.county = chosen;
    });
  }

  private toOrder(): void {
    this.s.nav.go('public.order', { msg: this.msg, ran: freshRan() });
  }

  /** A picker's choice reaches the form a moment after the picker closes; a cancel changes nothing. */
  private later(value: string | undefined, write: (form: Address, chosen: string) => void): void {
    if (value === undefined) return;
    setTimeout(() => write(this.form, value), PICK_DELAY_MS);
  }

  private async regionTable(): Promise<RegionTable | undefined> {
    if (this.regions) return this.regions;
    try {
      this.regions = await loadRegions();
    } catch {
      // Without the table no picker opens; the next tap tries again.
      return undefined;
    }
    return this.regions;
  }

  private releaseOverlay(): void {
    if (!this.listOverlay) return;
    this.listOverlay = false;
    this.s.ui.hideLoading();
  }
}
