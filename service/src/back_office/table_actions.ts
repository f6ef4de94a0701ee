import type { TableEditRefusal, TableFields, TableGroup } from '../dining/tables_repository.js';
import type { BackOfficeAction } from './action.js';
import { conflict, notFoundHere, requireSomeChange } from './action.js';
import type { Field, FieldValues } from './fields.js';

const tableId: Field = { key: 'tableId', label: '桌台 ID', type: 'integer', min: 1, max: 2147483647, required: true };
const name = (required: boolean): Field => ({ key: 'name', label: '桌台名', type: 'text', maxLength: 20, required });
const group = (required: boolean): Field => ({
  key: 'group',
  label: '分组（TABLE 卡位 / PRIVATEROOM 包厢）',
  type: 'choice',
  choices: ['TABLE', 'PRIVATEROOM'],
  required,
});
const seats = (required: boolean): Field => ({
  key: 'seats',
  label: '座位数',
  type: 'integer',
  min: 1,
  max: 99,
  required,
});

/** The grid refreshes from DINING_TABLE_LIST; the create/edit/delete tag itself refreshes the settings. */
const EDITED = ['CREATE_EDIT_DINING_TABLE', 'DINING_TABLE_LIST'];
const REMOVED = ['DELETE_DINING_TABLE', 'DINING_TABLE_LIST'];

function refuse(refusal: TableEditRefusal): never {
  if (refusal === 'unknown table') throw notFoundHere('这个桌台');
  if (refusal === 'name taken') throw conflict('已有同名桌台');
  throw conflict('桌台上还有未结束的订单');
}

function changeOf(values: FieldValues): Partial<TableFields> {
  return {
    ...(values.name === undefined ? {} : { name: values.name as string }),
    ...(values.group === undefined ? {} : { group: values.group as TableGroup }),
    ...(values.seats === undefined ? {} : { seatCount: values.seats as number }),
  };
}

export const tableActions: readonly BackOfficeAction[] = [
  {
    name: 'table.create',
    section: '桌台',
    title: '新增桌台',
    fields: [name(true), group(true), seats(true)],
    run(app, merchantId, values) {
      const created = app.repositories.tables.createTable(merchantId, changeOf(values) as TableFields);
      if (typeof created !== 'number') refuse(created);
      return { tags: EDITED, result: { DiningTableId: created } };
    },
  },
  {
    name: 'table.edit',
    section: '桌台',
    title: '修改桌台',
    fields: [tableId, name(false), group(false), seats(false)],
    run(app, merchantId, values) {
      requireSomeChange(values, ['name', 'group', 'seats']);
      const refusal = app.repositories.tables.editTable(merchantId, values.tableId as number, changeOf(values));
      if (refusal !== null) refuse(refusal);
      return { tags: EDITED };
    },
  },
  {
    name: 'table.remove',
    section: '桌台',
    title: '删除桌台',
    fields: [tableId],
    run(app, merchantId, values) {
      const refusal = app.repositories.tables.removeTable(merchantId, values.tableId as number, app.clock());
      if (refusal !== null) refuse(refusal);
      return { tags: REMOVED };
    },
  },
];
