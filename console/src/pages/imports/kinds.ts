/*
 * Describes as plain data what can be uploaded, and maps the codes of import findings to phrases.
 * `KINDS` pairs each upload kind with its label, its scope flags, its file types and a hint on the
 * expected content; `kindLabel` reads its labels from there. The Chinese texts double as
 * dictionary keys, so a new or changed one also needs its entry in `phrases.json`, or the
 * dictionary test fails.
 */
import type { ImportKind } from '../../api/imports'

/** What the page can take: the table imports, and a clerk's exported unsynced records. */
export type UploadKind = ImportKind | 'records'

export interface KindInfo {
  value: UploadKind
  label: string
  /** the header store applies to every row */
  storeScoped: boolean
  /**
   * Only a flag for whoever reads the list; nothing in this module enforces it.
   */
  headOfficeOnly: boolean
  /**
   * Comma-separated extensions, in the form a file input's `accept` attribute takes.
   */
  accept: string
  hint: string
}

/**
 * Each `value` must stay unique, since `kindLabel` stops at the first match.
 */
export const KINDS: readonly KindInfo[] = [
  {
    value: 'products',
    label: '商品资料',
    storeScoped: false,
    headOfficeOnly: true,
    accept: '.xlsx,.csv',
    hint: '列：货号、条码、名称、繁体名称、英文名称、规格、单位、分类、部门、价格',
  },
  {
    value: 'stock',
    label: '门店库存',
    storeScoped: true,
    headOfficeOnly: false,
    accept: '.xlsx,.csv',
    hint: '列：门店编码、货号、库存',
  },
  {
    value: 'movements',
    label: '库存变动',
    storeScoped: true,
    headOfficeOnly: false,
    accept: '.xlsx,.csv',
    hint: '列：门店编码、货号、变动数量、时间、类型（销售、收货、调拨）',
  },
  {
    value: 'staff',
    label: '人员账号',
    storeScoped: false,
    headOfficeOnly: false,
    accept: '.xlsx,.csv',
    hint: '列：账号、姓名、角色、门店',
  },
  {
    value: 'shelf-areas',
    label: '货架分区',
    storeScoped: true,
    headOfficeOnly: false,
    accept: '.xlsx,.csv',
    hint: '列：门店编码、分区编码、分区名称、类型、货号（每个商品一行）',
  },
  {
    value: 'records',
    label: '未同步记录',
    storeScoped: false,
    headOfficeOnly: false,
    accept: '.json',
    hint: '盘点员在手机上“导出未同步记录”得到的文件',
  },
]

/**
 * Takes any string, so a kind this list does not know is shown as it came: 'stock' gives 门店库存,
 * while 'other' stays 'other'.
 */
export const kindLabel = (value: string) => KINDS.find((kind) => kind.value === value)?.label ?? value

/** The console's phrase for a finding's code (the server's message stays beside it). */
export const ISSUE_PHRASES: Readonly<Record<string, string>> = {
  REQUIRED_CELL: '必填项为空',
  INVALID_NUMBER: '不是数字',
  INVALID_DATE_TIME: '时间无效',
  TEXT_TOO_LONG: '内容过长',
  FORMULA_TEXT: '按文字保存，不作公式',
  INVALID_CHECK_DIGIT: '条码校验位错误',
  DUPLICATE_IN_FILE: '文件中重复',
  BARCODE_TAKEN: '条码已属于其他商品',
  UNKNOWN_STORE: '门店不存在',
  STORE_MISMATCH: '与所选门店不符',
  UNKNOWN_CATEGORY: '分类不存在',
  UNKNOWN_PRODUCT: '货号不存在',
  UNKNOWN_ROLE: '角色无效',
  UNKNOWN_KIND: '变动类型无效',
  ROLE_NOT_ALLOWED: '无权导入该账号',
  INVALID_USERNAME: '账号格式无效',
}
