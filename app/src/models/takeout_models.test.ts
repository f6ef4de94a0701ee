import { describe, expect, it } from 'vitest';
import { RecordError } from './record';
import { MainOrderListResponseModel } from './main_order_list_response_model';
import { OrderDetailTakeoutModel } from './order_detail_takeout_model';

const takeoutJson = {
  Id: 41,
  MerchantId: 101,
  OrderNo: 'T202603020041',
  TransactionOrderNo: 'WX41',
  OrderCreatedTime: '2026-03-02T11:30:00.000Z',
  TakeAwayType: 'GO_HOME',
  Province: '北京市',
  City: '北京市',
  Area: '东城区',
  Address: '东长安街 1 号',
  ContactPerson: '王女士',
  ContactPhoneNumber: '13900000000',
  EstimatedDeliveryTime: '2026-03-02T12:10:00.000Z',
  PackageFee: 2,
  DeliveryFee: 5,
  TotalMembershipPrice: 40,
  TotalPayPrice: 45.5,
  TablewareCount: '3',
  Remark: '少辣',
  OrderStatus: 'RECEIVED',
  CouponDiscount: null,
  ListCuisine: [
    {
      Id: 11,
      SpecificationId: 21,
      ImagePath: 'dish-11',
      CuisineDisplayName: '宫保鸡丁',
      SpecificationDisplayName: '大份',
      Price: 38,
      PayPrice: 30.5,
      MembershipPrice: null,
      DiscountPrice: 30.5,
      CardDiscountPrice: 30.5,
      SpecificationCount: 1,
      SpecificationRefundCount: 0,
      PackageFee: 2,
    },
  ],
  CouponUsedRecord: null,
  CardDiscount: { Id: 'card-1', DisplayName: '金卡', Discount: 0.85, DiscountAmount: 3 },
  RefundAmount: null,
  IsCanRefund: true,
  IsQuickSend: false,
};

describe('takeout and list records', () => {
  it('writes a takeout order back to the text it was read from', () => {
    const text = JSON.stringify(takeoutJson);
    expect(JSON.stringify(OrderDetailTakeoutModel.toJson(OrderDetailTakeoutModel.fromJson(JSON.parse(text))))).toBe(
      text,
    );
  });

  it('reads "TablewareCount" "3" as the text 3', () => {
    expect(OrderDetailTakeoutModel.fromJson({ TablewareCount: '3' }).tablewareCount).toBe('3');
  });

  it.each<[string, unknown]>([
    ['a number for "TablewareCount"', { TablewareCount: 3 }],
    ['a number for the card\'s "Id"', { CardDiscount: { Id: 7 } }],
    ['a text for a dish price', { ListCuisine: [{ CardDiscountPrice: '12.5' }] }],
  ])('fails on %s', (_label, json) => {
    expect(() => OrderDetailTakeoutModel.fromJson(json)).toThrow(RecordError);
  });

  it('reads a dine-in list row without dishes', () => {
    expect(MainOrderListResponseModel.fromJson({ Id: 3, PayStatus: 'SUCCESS' })).toMatchObject({
      id: 3,
      payStatus: 'SUCCESS',
      listCuisine: null,
    });
  });
});
