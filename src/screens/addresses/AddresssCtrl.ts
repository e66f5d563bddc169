import * as v from 'valibot';
import { Freshness } from '@/app/services/freshness';
import { MemberScoped } from '@/app/services/memberScoped';
import { loginGuard } from '@/app/services/guard';
import type { Params } from '@/app/services/api';
import { request } from '@/app/services/request';
import { screenLoad } from '@/app/services/screenLoad';
import { envelope, list, maybe, num, record, text } from '@/app/services/schemas';
import { memberId } from '@/app/services/session';
import { freshRan } from '@/app/services/random';
import type { Services } from '@/app/services';
import { firstProblem, stateToSend } from './addressRules';
import { cityItems, countyItems, loadRegions, provinceItems, type RegionTable } from './regions';

// The address book: the member's addresses, the default mark, and the editor shown over the list in
// which an address is added, changed or deleted. Opened from the order confirmation (a non-empty
// `msg`), it leads back there after every save and from its back arrow.

/** A text of the form: absent or null reads as empty. */
const field = v.optional(v.pipe(v.nullable(text), v.transform((value) => value ?? '')), '');
/** 1 for the member's default address. */
const defaultState = maybe(num);

const addressRecord = record({
  id: text,
  recipients: field,
  telephone: field,
  zipCode: field,
  province: field,
  city: field,
  county: field,
  locations: field,
  state: defaultState,
});
export const addressAnswer = record({ obj: addressRecord });

/** What a row of the list shows: its street and its default mark. */
const listRow = record({ id: text, locations: field, state: defaultState });
export const addressListAnswer = record({ list: list(listRow) });

/** An address as the editor holds it. */
export type Address = v.InferOutput<typeof addressRecord>;
export type AddressRow = v.InferOutput<typeof listRow>;

export const LOADING_TEXT = '加载中...';
/** A picker's choice is written into the form this long after the picker reports it. */
export const PICK_DELAY_MS = 100;

/** A form with nothing in it, not even a region. */
function emptyForm(): Address {
  return { id: '', recipients: '', telephone: '', zipCode: '', province: '', city: '', county: '', locations: '', state: 0 };
}

/** A new address starts in 四川 成都市 市辖区. */
export function newAddress(): Address {
  return { ...emptyForm(), province: '四川', city: '成都市', county: '市辖区' };
}

/** The server's record as the form holds it: the named fields only. */
function formOf(obj: Address): Address {
  const { id, recipients, telephone, zipCode, province, city, county, locations, state } = obj;
  return { id, recipients, telephone, zipCode, province, city, county, locations, state };
}

export const isDefault = (address: Pick<Address, 'state'>): boolean => address.state === 1;

/** The member's addresses and the editor: closed and empty for another member. */
const addressesOfMember = () => ({
  list: [] as AddressRow[],
  form: newAddress(),
  /** The id of the address open in the editor; empty for a new one. */
  addressId: '',
  /** The editor is shown over the list. */
  editorOpen: false,
  /** The default toggle, off whenever the editor opens. */
  defaultOn: false,
  defaultShown: false,
  delShown: false,
  /** A save is outstanding: "保存" sends nothing more until it is answered. */
  saving: false,
});

export class AddresssCtrl extends MemberScoped(addressesOfMember) {
  /** Empty, or the order hand-off token when opened from the order confirmation. */
  msg = '';

  private regions: RegionTable | undefined;
  /** Whether the book is in front; a change of member then reloads at once. */
  private visible = false;
  /** Each editor opening renews it, so that an address answer for an earlier opening is dropped. */
  private readonly editor: Freshness;

  constructor(private readonly s: Services) {
    super(s.session);
    this.editor = new Freshness(s.session);
  }

  /** Called with the route's `msg` when the view is set up. */
  setMsg(msg: string | undefined): void {
    this.msg = msg ?? '';
  }

  start(): void {
    this.watchMember(() => this.memberChanged());
    this.loadAddressData(LOADING_TEXT);
  }

  /** Each time the book shows: after a change of member it loads the new member's addresses. */
  shown(): void {
    this.visible = true;
    if (this.fresh.takeReload()) this.loadAddressData(LOADING_TEXT);
  }

  hidden(): void {
    this.visible = false;
  }

  /** Requests the list; the screen's start shows "加载中..." while it is out, the reloads nothing. */
  loadAddressData(overlay: string | false = false): void {
    void this.fetchList(overlay);
  }

  address_default(address: AddressRow): void {
    void this.makeDefault(address.id);
  }

  /** Opens the editor: an empty id for a new address. */
  show_address(id: string): void {
    this.editor.renew();
    this.defaultOn = false;
    this.defaultShown = false;
    this.editorOpen = true;
    // Nothing of the address shown before stays, so that no delete or save can reach it.
    this.form = emptyForm();
    this.addressId = '';
    this.delShown = false;
    void this.regionTable();
    if (id === '') {
      this.form = newAddress();
      this.defaultShown = true;
      return;
    }
    void this.fetchAddress(id);
  }

  /** Hides the editor; nothing is saved. */
  close_address(): void {
    this.editor.renew();
    this.editorOpen = false;
  }

  change_default(): void {
    this.defaultOn = !this.defaultOn;
  }

  save_address(): void {
    if (this.saving) return;
    const problem = firstProblem(this.form);
    if (problem) {
      this.s.ui.showMsg(problem);
      return;
    }
    const f = this.form;
    this.saving = true;
    void this.save({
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
    });
  }

  async del_address(): Promise<void> {
    // A failed load leaves no address open, hence nothing to delete.
    if (this.addressId === '') return;
    const sure = await this.s.ui.confirm('是否确认删除?', { cancelText: '取消', okText: '确定' });
    if (!sure) return;
    const reply = await request(this.s, 'api_address_del', envelope, {
      params: { id: this.addressId }, overlay: false, ticket: this.fresh.ticket(),
    });
    if (!reply) return;
    this.s.ui.showMsg(reply.msg);
    if (!reply.ok) return;
    this.close_address();
    this.loadAddressData();
  }

  backGoAddress(): void {
    if (this.msg) this.toOrder();
    else this.s.nav.backTo('app.index');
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

  private async fetchList(overlay: string | false): Promise<void> {
    const reply = await screenLoad(this.s, this.fresh, 'api_address_list', addressListAnswer, {
      params: { userId: memberId(this.s.session) }, overlay,
    });
    // A refusal shows nothing and leaves the list as it was.
    if (reply?.ok) this.list = reply.answer.list;
  }

  private async makeDefault(id: string): Promise<void> {
    const reply = await request(this.s, 'api_address_default', envelope, {
      params: { id }, overlay: false, ticket: this.fresh.ticket(),
    });
    if (!reply) return;
    this.s.ui.showMsg(reply.msg);
    if (reply.ok) this.loadAddressData();
  }

  private async fetchAddress(id: string): Promise<void> {
    const reply = await request(this.s, 'api_address_get', addressAnswer, {
      params: { id }, overlay: LOADING_TEXT, ticket: this.editor.ticket(),
    });
    if (!reply) return;
    if (!reply.ok) {
      this.s.ui.showMsg(reply.msg);
      return;
    }
    const obj = reply.answer.obj;
    this.form = formOf(obj);
    this.addressId = obj.id;
    this.delShown = true;
    // The current default shows no toggle.
    this.defaultShown = !isDefault(obj);
  }

  private async save(params: Params): Promise<void> {
    const ticket = this.fresh.ticket();
    const reply = await request(this.s, 'api_address_save', envelope, { params, overlay: false, ticket });
    // A change of member has already unlocked the editor it emptied.
    if (ticket()) this.saving = false;
    if (!reply) return;
    this.s.ui.showMsg(reply.msg);
    if (!reply.ok) return;
    if (this.msg) this.toOrder();
    this.close_address();
    this.loadAddressData();
  }

  /** Another member: an editor answer for the one before is dropped; the book in front reloads. */
  private memberChanged(): void {
    this.editor.renew();
    if (this.visible) this.shown();
  }
}
