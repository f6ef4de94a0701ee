import { record, text } from './record';

export const ListRoleModel = record('ListRoleModel', {
  Role: text,
});
export type ListRoleModel = ReturnType<typeof ListRoleModel.fromJson>;
