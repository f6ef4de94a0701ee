import { describe, expect, it } from 'vitest';
import { CustomerPaymentOrderDetailResponseModel } from './customer_payment_order_detail_response_model';
import { OrderDetailAlreadyPaidResponseModel } from './order_detail_already_paid_response_model';
import { PaymentStatusResponseModel } from './payment_status_response_model';
import { RecordError } from './record';
import type { RecordDeclaration } from './record';
import { CorpModel } from './corp_model';
import { MerchantModel } from './merchant_model';
import { MessageModel } from './message_model';
import { MqttSettingModel } from './mqtt_setting_model';
import { OrderDetailListsResponseModel } from './order_detail_lists_response_model';
import { SelectDishesCategoriesListResponseModel } from './select_dishes_categories_list_response_model';
import { SettingsModel } from './settings_model';
import { TableModel } from './table_model';
import { weComUserInfoToString, WeComUserInfoModel } from './we_com_user_info_model';

const corpJson = {
  CorpName: '示例餐饮',
  CorpId: 'corp-1',
  MerchantList: [
    {
      MerchantId: 101,
      Region: '北京',
      DisplayName: '一号店',
      LogoPath: 'logo-101',
      Address: '长安街 1 号',
      PhoneNumber: '010-00000000',
      CorpId: 'corp-1',
      IsLocked: false,
      WeComUserInfo: { ListRole: [{ Role: 'waiter' }], Token: 'tok-101' },
    },
  ],
};

const orderDetailJson = {
  DiningPersonCount: 4,
  DiningTableId: 3,
  DiningType: 'DINE_IN',
  DiningTableName: 'A3',
  PayProcess: 'EAT_PAY',
  EvaluationQRCodeFilePath: null,
  IsFinishEvaluation: false,
  OrderedCuisineList: [
    {
      ChildOrderId: 7,
      ChildOrderCreateTime: '2026-12-19T12:30:00+08:00',
      ChildOrderRemark: '少辣',
      ListCuisine: [
        {
          Id: 11,
          ImagePath: 'img-11',
          DisplayName: '宫保鸡丁',
          Unit: '份',
          CreatedTime: 'not a date, held as text',
          LimitBuyCount: 9,
          PackageFee: 1.5,
          ListSpecification: [
            {
              Id: 21,
              DisplayName: '大份',
              Price: 38,
              DiscountPrice: 30.5,
              MembershipPrice: null,
              SpecificationCount: 2,
              LeastBuyCount: 1,
            },
          ],
        },
      ],
    },
  ],
};

describe('reading records', () => {
  it('reads missing and null keys as null and ignores unknown keys', () => {
    const table = TableModel.fromJson({ DiningTableId: 5, TableStatus: 'FREE', OrderId: null, Surprise: { x: 1 } });
    expect(table).toEqual(TableModel.create({ diningTableId: 5, tableStatus: 'FREE' }));
    expect(table).not.toHaveProperty('surprise');
    expect(table.orderId).toBeNull();
    expect(table.orderCreatedTime).toBeNull();
    expect(table.waitPayPrice).toBeNull();
    expect(table.diningType).toBeNull();
  });

  it('reads a merchant without WeComUserInfo and settings without TableSetting as null', () => {
    expect(MerchantModel.fromJson({ MerchantId: 1 }).weComUserInfo).toBeNull();
    expect(SettingsModel.fromJson({ IsNeedTable: true }).tableSetting).toBeNull();
  });

  it.each<[string, RecordDeclaration<unknown>, unknown]>([
    ['an integer given 12.5', TableModel, { OrderId: 12.5 }],
    ['an integer given a numeric text', TableModel, { OrderId: '12' }],
    ['a decimal given a text', TableModel, { WaitPayPrice: '12.00' }],
    ['a date-time given "x"', TableModel, { OrderCreatedTime: 'x' }],
    ['a date-time given a number', MessageModel, { CreatedTime: 1766119800000 }],
    ['a boolean given "true"', MerchantModel, { IsLocked: 'true' }],
    ['a text given a number', MqttSettingModel, { Port: 1883 }],
    ['a list given an object', CorpModel, { MerchantList: {} }],
    ['a list element that is null', CorpModel, { MerchantList: [null] }],
    ['a nested record given a text', MerchantModel, { WeComUserInfo: 'tok' }],
    ['a nested record field of the wrong type', CorpModel, { MerchantList: [{ MerchantId: '101' }] }],
    ['an integer list holding a text', SettingsModel, { TableSetting: { SeatOptionCount: [2, '4'] } }],
    [
      'a price three levels down',
      OrderDetailListsResponseModel,
      { OrderedCuisineList: [{ ListCuisine: [{ ListSpecification: [{ Price: '38' }] }] }] },
    ],
    ['a JSON array instead of an object', TableModel, [{ OrderId: 1 }]],
  ])('fails on %s', (_label, model, json) => {
    expect(() => model.fromJson(json)).toThrow(RecordError);
  });

  it.each([
    [
      'CorpModel.MerchantList[1].MerchantId',
      'integer',
      CorpModel,
      { MerchantList: [{ MerchantId: 1 }, { MerchantId: '2' }] },
    ],
    ['CorpModel.MerchantList[0]', 'MerchantModel object', CorpModel, { MerchantList: [null] }],
    [
      'SettingsModel.TableSetting.SeatOptionCount[1]',
      'integer',
      SettingsModel,
      { TableSetting: { SeatOptionCount: [2, '4'] } },
    ],
    [
      'OrderDetailListsResponseModel.OrderedCuisineList[0].ListCuisine[1].ListSpecification[0].Price',
      'decimal',
      OrderDetailListsResponseModel,
      { OrderedCuisineList: [{ ListCuisine: [{}, { ListSpecification: [{ Price: '38' }] }] }] },
    ],
  ])('names the failing value %s', (path, expected, model: RecordDeclaration<unknown>, json) => {
    // Guards against a failure deep in a list reporting the wrong element or losing its steps.
    expect(() => model.fromJson(json)).toThrow(expect.objectContaining({ path, expected }));
  });

  it('keeps a specification "Price" of 12 an integer and accepts a fractional "WaitPayPrice"', () => {
    const category = SelectDishesCategoriesListResponseModel.fromJson({
      ListCuisine: [{ ListSpecification: [{ Id: 1, Price: 12, DiscountPrice: 9.9 }] }],
    });
    expect(category.listCuisine?.[0]?.listSpecification?.[0]?.price).toBe(12);
    expect(JSON.stringify(SelectDishesCategoriesListResponseModel.toJson(category))).toContain('"Price":12,');
    expect(TableModel.fromJson({ WaitPayPrice: 12.5 }).waitPayPrice).toBe(12.5);
  });

  it('maps the renamed and acronym keys of the broker settings', () => {
    const mqtt = MqttSettingModel.fromJson({ Broker_type: 'mqtt', EndpointURL: 'broker.local', Port: '1883' });
    expect(mqtt).toMatchObject({ brokerType: 'mqtt', endpointURL: 'broker.local', port: '1883' });
    expect(Object.keys(MqttSettingModel.toJson(mqtt))).toContain('Broker_type');
  });
});

describe('writing records', () => {
  it('writes a merchant with every key in the listed order, nulls included', () => {
    expect(Object.entries(MerchantModel.toJson(MerchantModel.create({ merchantId: 9, isLocked: true })))).toEqual([
      ['MerchantId', 9],
      ['Region', null],
      ['DisplayName', null],
      ['LogoPath', null],
      ['Address', null],
      ['PhoneNumber', null],
      ['CorpId', null],
      ['IsLocked', true],
      ['WeComUserInfo', null],
    ]);
  });

  it.each<[string, RecordDeclaration<unknown>, unknown]>([
    ['a corp with its merchants', CorpModel, corpJson],
    ['an unpaid order with its batches', OrderDetailListsResponseModel, orderDetailJson],
  ])('writes %s back to the text it was read from', (_label, model, json) => {
    const text = JSON.stringify(json);
    expect(JSON.stringify(model.toJson(model.fromJson(JSON.parse(text))))).toBe(text);
  });

  it('gives a WeCom identity its JSON text as text form', () => {
    const info = WeComUserInfoModel.fromJson({ Token: 't', ListRole: [{ Role: 'waiter' }] });
    expect(weComUserInfoToString(info)).toBe('{"ListRole":[{"Role":"waiter"}],"Token":"t"}');
  });
});

describe('paid-order records', () => {
  it('read a paid order without a coupon as null and refuse a card whose "Id" is a number', () => {
    const order = OrderDetailAlreadyPaidResponseModel.fromJson({ Id: 5, CardDiscount: { Id: 'c1', Discount: 0.85 } });
    expect(order.couponUsedRecord).toBeNull();
    expect(order.cardDiscount).toMatchObject({ id: 'c1', discount: 0.85 });
    expect(() => OrderDetailAlreadyPaidResponseModel.fromJson({ CardDiscount: { Id: 7 } })).toThrow(
      'OrderDetailAlreadyPaidResponseModel.CardDiscount.Id: expected text',
    );
  });

  it('read the payment detail with its misspelt code key and the status as text', () => {
    const detail = CustomerPaymentOrderDetailResponseModel.fromJson({
      PaymantQrcodeImagePath: 'pay-1',
      CollectStartTime: '2025-03-01T10:00:00.000Z',
      ListCuisine: [{ Id: 1, ListSpecification: [{ Id: 2, SpecificationCount: 3 }] }],
    });
    expect(detail.paymantQrcodeImagePath).toBe('pay-1');
    expect(detail.listCuisine?.[0]?.listSpecification?.[0]?.specificationCount).toBe(3);
    expect(PaymentStatusResponseModel.fromJson({}).payStatus).toBeNull();
  });
});
