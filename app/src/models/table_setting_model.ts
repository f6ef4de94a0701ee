import { int, listOf, record, text } from './record';

export const TableSettingModel = record('TableSettingModel', {
  GroupOptionName: listOf(text),
  SeatOptionCount: listOf(int),
});
export type TableSettingModel = ReturnType<typeof TableSettingModel.fromJson>;
