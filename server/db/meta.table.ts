/** Small key-value facts about the database itself, such as when it was seeded. */
export interface MetaTable {
  key: string;
  value: string;
}

export interface MetaTables {
  meta: MetaTable;
}
