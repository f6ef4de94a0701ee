import type { BackOfficeAction } from './action.js';
import { notFoundHere, requireSomeChange } from './action.js';
import type { Field } from './fields.js';

const ID_MAX = 2147483647;
const dishId: Field = { key: 'dishId', label: '菜品 ID', type: 'integer', min: 1, max: ID_MAX, required: true };
const specificationId: Field = {
  key: 'specificationId',
  label: '规格 ID',
  type: 'integer',
  min: 1,
  max: ID_MAX,
  required: true,
};

function found(changed: boolean, what: string): void {
  if (!changed) throw notFoundHere(what);
}

export const menuActions: readonly BackOfficeAction[] = [
  {
    name: 'category.rename',
    section: '菜品',
    title: '修改分类名',
    fields: [
      { key: 'categoryId', label: '分类 ID', type: 'integer', min: 1, max: ID_MAX, required: true },
      { key: 'name', label: '分类名', type: 'text', maxLength: 20, required: true },
    ],
    run(app, merchantId, values) {
      found(
        app.repositories.menu.renameCategory(merchantId, values.categoryId as number, values.name as string),
        '这个分类',
      );
      return { tags: ['CREATE_EDIT_CUISINE_TYPE'] };
    },
  },
  {
    name: 'dish.edit',
    section: '菜品',
    title: '修改菜品',
    fields: [
      dishId,
      { key: 'name', label: '菜名', type: 'text', maxLength: 30 },
      { key: 'description', label: '描述', type: 'text', maxLength: 200 },
      { key: 'unit', label: '单位', type: 'text', maxLength: 10 },
    ],
    run(app, merchantId, values) {
      requireSomeChange(values, ['name', 'description', 'unit']);
      const texts = {
        name: (values.name as string | undefined) ?? null,
        description: (values.description as string | undefined) ?? null,
        unit: (values.unit as string | undefined) ?? null,
      };
      found(app.repositories.menu.editDish(merchantId, values.dishId as number, texts), '这道菜');
      return { tags: ['CREATE_EDIT_CUISINE'] };
    },
  },
  {
    name: 'dish.price',
    section: '菜品',
    title: '修改价格',
    fields: [
      specificationId,
      { key: 'price', label: '价格（元）', type: 'money' },
      { key: 'membershipPrice', label: '会员价（元，none 为不设）', type: 'money', nullable: true },
    ],
    run(app, merchantId, values) {
      requireSomeChange(values, ['price', 'membershipPrice']);
      const change = {
        ...(values.price === undefined ? {} : { priceCents: values.price as number }),
        ...(values.membershipPrice === undefined
          ? {}
          : { membershipPriceCents: values.membershipPrice as number | null }),
      };
      found(app.repositories.menu.setPrices(merchantId, values.specificationId as number, change), '这个规格');
      return { tags: ['CREATE_EDIT_CUISINE'] };
    },
  },
  {
    name: 'dish.discount',
    section: '菜品',
    title: '设置促销价',
    fields: [specificationId, { key: 'discountPrice', label: '促销价（元）', type: 'money', required: true }],
    run(app, merchantId, values) {
      const change = { discountPriceCents: values.discountPrice as number };
      found(app.repositories.menu.setPrices(merchantId, values.specificationId as number, change), '这个规格');
      return { tags: ['CREATE_EDIT_DISCOUNT_CUISINE'] };
    },
  },
  {
    name: 'dish.discount.remove',
    section: '菜品',
    title: '取消促销价',
    fields: [specificationId],
    run(app, merchantId, values) {
      const change = { discountPriceCents: null };
      found(app.repositories.menu.setPrices(merchantId, values.specificationId as number, change), '这个规格');
      return { tags: ['DELETE_DISCOUNT_CUISINE'] };
    },
  },
  {
    name: 'dish.stock',
    section: '菜品',
    title: '修改库存',
    fields: [
      dishId,
      {
        key: 'inventory',
        label: '库存（none 为不限）',
        type: 'integer',
        min: 0,
        max: 999999,
        nullable: true,
        required: true,
      },
    ],
    run(app, merchantId, values) {
      found(
        app.repositories.menu.setStock(merchantId, values.dishId as number, values.inventory as number | null),
        '这道菜',
      );
      return { tags: ['CREATE_EDIT_CUISINE'] };
    },
  },
  {
    name: 'dish.sale',
    section: '菜品',
    title: '上架 / 下架',
    fields: [dishId, { key: 'onSale', label: '上架（true / false）', type: 'boolean', required: true }],
    run(app, merchantId, values) {
      found(app.repositories.menu.setOnSale(merchantId, values.dishId as number, values.onSale as boolean), '这道菜');
      return { tags: ['ONSALE_OFFSALE_CUISINE'] };
    },
  },
];
