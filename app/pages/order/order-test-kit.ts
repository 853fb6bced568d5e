// Fixtures and wiring shared by the order forms' tests: the components are driven the way their
// views drive them, against the page's own data.
import type { PickedImage } from '../../platform/contract';
import type { PageContext } from '../../platform/page';
import type { TestPlatform } from '../../platform/testing/platform';
import { envelope } from '../../platform/testing/platform';
import type { AddressRecord } from '../../../wire/address';
import type { MachineCategoryList, SavedEquipment } from '../../../wire/equipment';
import type { InvoiceRecord } from '../../../wire/invoice';
import { addressRecord, invoiceRecord, uploadedFile } from '../../platform/testing/fixtures';
import { EquipmentModel, type EquipmentType } from '../../components/order/Equipment';
import { MyEquipListModel } from '../../components/order/MyEquipList';
import {
  PaymentInfoModel,
  type PaymentEntries,
  type PaymentInfoProps,
  type SaveClickPayload,
} from '../../components/order/PaymentInfo';
import type { CategoryChoice, EquipClickPayload, EquipmentDescription } from '../../order/equipment-types';

/**
 * The third category has no brands on purpose, which lets a test reach the missing-brand refusal.
 * The first has two, so a pick of index 0 resolves to 推台锯 with 马氏.
 */
export const CATEGORIES: MachineCategoryList = [
  {
    id: 11,
    name: '推台锯',
    brand: [
      { id: 101, name: '马氏' },
      { id: 102, name: '南兴' },
    ],
  },
  { id: 12, name: '封边机', brand: [{ id: 201, name: '豪德' }] },
  { id: 13, name: '雕刻机', brand: [] },
];

/**
 * Category and brand ids match `CATEGORIES`. Row index and id differ, so choosing row 1 has to
 * send id 8; a mix-up of the two shows at once.
 */
export const SAVED: SavedEquipment[] = [
  {
    id: 7,
    cate_id: 12,
    cate: '封边机',
    brand_id: 201,
    brand: '豪德',
    specs: '直线封边机',
    produce_time: '2019-05-01',
  },
  {
    id: 8,
    cate_id: 11,
    cate: '推台锯',
    brand_id: 102,
    brand: '南兴',
    specs: '精密推台锯',
    produce_time: '2020-01-09',
  },
];

/**
 * Key '10' separates numeric from text order: sorted as text the keys run 1, 10, 2, sorted as
 * numbers 1, 2, 10.
 */
export const INDEX_INFO = { repair_order: { fault_list: { '10': '漏油', '2': '异响', '1': '不启动' } } };

export function address(id: number, street: string): AddressRecord {
  return addressRecord({ id, name: '王先生', address: street });
}

export const PERSONAL_INVOICE: InvoiceRecord = invoiceRecord({
  id: 5,
  type: 1,
  title: '王小明',
  delivery: 2,
  email: 'a@b.cn',
});

/**
 * The name matters most, because `answerUploads` builds the uploaded address from it; the path is
 * just a label with no image behind it.
 */
export function photo(name: string): PickedImage {
  return { path: `blob:${name}`, name, size: 1000, type: 'image/jpeg' };
}

export function photos(prefix: string, n: number): PickedImage[] {
  // Numbering starts at 1, so `photos('a', 2)` yields a1.jpg and a2.jpg, and 0 yields an empty
  // list.
  return Array.from({ length: n }, (_, i) => photo(`${prefix}${i + 1}.jpg`));
}

/** Each upload answers with a full address named after the file. */
export function answerUploads(p: TestPlatform): void {
  // Deriving the answer from the request lets tests check which photos were sent and in what
  // order.
  p.on('/index/upload_file', (r) =>
    envelope(1, '', uploadedFile(`https://files.test/${r.files?.[0]?.file.name}`)),
  );
}

interface StepOneHost {
  data: { list: CategoryChoice[]; cateIndex: number; brandIndex: number; model: EquipmentDescription };
  handleEquipClick(payload: EquipClickPayload): Promise<void> | void;
}

/** Pending work started by a component's report, so tests can wait for it. */
export const reported: Array<Promise<void> | void> = [];

/** The Equipment form as the host's view mounts it. */
export function mountEquipment(page: StepOneHost, type: EquipmentType, ctx?: PageContext): EquipmentModel {
  // The list is a getter because the page may replace it after mounting. The indexes and the model
  // reference are taken once, so a page that later assigned another model object would not be
  // followed.
  const props = {
    get list() {
      return page.data.list;
    },
    cateIndex: page.data.cateIndex,
    brandIndex: page.data.brandIndex,
    btnName: '下一步',
    pModel: page.data.model,
    type,
  };
  // The report's promise goes into `reported`, since the component does not hand it to the test.
  const model = new EquipmentModel(
    props,
    (_e, payload) => void reported.push(page.handleEquipClick(payload)),
    ctx,
  );
  // No view runs here to trigger the ready hook, so it is called by hand.
  model.onReady();
  return model;
}

/** The saved-equipment list as the host's view mounts it. */
export function mountMyEquipList(
  page: StepOneHost & { data: { equipList: SavedEquipment[] } },
): MyEquipListModel {
  // The saved machines arrive after mounting, when the second tab is opened, hence the getter.
  const props = {
    get list() {
      return page.data.equipList;
    },
  };
  return new MyEquipListModel(props, (_e, payload) => void reported.push(page.handleEquipClick(payload)));
}

/**
 * The page keeps the entries under `payment`, while the component expects them as `entries`;
 * `mountPayment` bridges the two names.
 */
interface PaymentHost {
  data: Omit<PaymentInfoProps, 'entries'> & { payment?: PaymentEntries };
  handleSaveClick(payload: SaveClickPayload): Promise<void>;
  getDefaultInvoice(): Promise<void>;
}

/** The payment step as the host's view mounts it, its properties following the page's data. */
export function mountPayment(page: PaymentHost, ctx: Pick<PageContext, 'host'>): PaymentInfoModel {
  // Address and invoice change while the form is mounted, so copies would go stale. `entries`
  // returns the page's own object, which is how edits in the component reach the page and its
  // draft.
  const props: PaymentInfoProps = {
    get entries() {
      return page.data.payment;
    },
    get address() {
      return page.data.address;
    },
    get addressText() {
      return page.data.addressText;
    },
    get invoice() {
      return page.data.invoice;
    },
    get invioceText() {
      return page.data.invioceText;
    },
  };
  return new PaymentInfoModel(
    props,
    (event, payload) => {
      // Everything other than a save is taken as a request for the default invoice, so a further
      // event kind would need its own branch here.
      if (event === 'handleSaveClick') reported.push(page.handleSaveClick(payload as SaveClickPayload));
      else reported.push(page.getDefaultInvoice());
    },
    ctx,
  );
}
