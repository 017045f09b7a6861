/*
 * Finds the text of a phrase in the screen's language, with the Chinese phrase itself as the key.
 * The shared dictionary answers first and the table here fills its gaps; a phrase that neither
 * holds is shown in Chinese. Keys must match the caller's text to the character, full-width colon
 * included: "时间：" is an entry, "时间" would not be. The table's type asks for every language but
 * Chinese in each entry, so a translation left out fails the type check.
 */
import { phraseText, type LanguageTag } from '@/core/i18n'

/**
 * Texts of the submitted details that the phrase dictionary does not hold yet. The dictionary is
 * always asked first; these only fill in while it lacks an entry, and can go once it has them all.
 */
export const PENDING_PHRASES: Readonly<Record<string, Record<Exclude<LanguageTag, 'zh-CN'>, string>>> = {
  盘点明细: { 'zh-Hant': '盤點明細', 'en-US': 'Count Details' },
  查看当前入口商品明细: { 'zh-Hant': '查看目前入口商品明細', 'en-US': 'View the products of this entry' },
  未提交: { 'zh-Hant': '未提交', 'en-US': 'Not Submitted' },
  当前状态: { 'zh-Hant': '目前狀態', 'en-US': 'Status' },
  尚未提交: { 'zh-Hant': '尚未提交', 'en-US': 'Not submitted yet' },
  '负责人：': { 'zh-Hant': '負責人：', 'en-US': 'In charge: ' },
  '时间：': { 'zh-Hant': '時間：', 'en-US': 'Time: ' },
  月度复盘任务: { 'zh-Hant': '月度複盤任務', 'en-US': 'Monthly Recount Task' },
  张三: { 'zh-Hant': '張三', 'en-US': 'Zhang San' },
  已加载: { 'zh-Hant': '已載入', 'en-US': 'Loaded' },
  未找到匹配商品: { 'zh-Hant': '未找到匹配商品', 'en-US': 'No matching products' },
  当前没有差异商品: { 'zh-Hant': '目前沒有差異商品', 'en-US': 'No products with a variance' },
  当前没有一致商品: { 'zh-Hant': '目前沒有一致商品', 'en-US': 'No matched products' },
  当前部门没有提交记录: { 'zh-Hant': '目前部門沒有提交記錄', 'en-US': 'No records in this department' },
  '请检查商品名称、条码或 SKU 是否输入正确，也可以清空搜索后再查看。': {
    'zh-Hant': '請檢查商品名稱、條碼或 SKU 是否輸入正確，也可以清空搜尋後再查看。',
    'en-US': 'Check the product name, barcode or SKU, or clear the search to see all products.',
  },
  '已提交商品没有库存差异，可切换为全部结果查看。': {
    'zh-Hant': '已提交商品沒有庫存差異，可切換為全部結果查看。',
    'en-US': 'No product has a stock variance. Switch to all results to see them.',
  },
  '当前筛选范围内没有数量一致的商品，可切换为全部结果查看。': {
    'zh-Hant': '目前篩選範圍內沒有數量一致的商品，可切換為全部結果查看。',
    'en-US': 'No product in this range matches its stock. Switch to all results to see them.',
  },
  '该部门下暂时没有符合条件的商品，可切换部门或全部结果查看。': {
    'zh-Hant': '該部門下暫時沒有符合條件的商品，可切換部門或全部結果查看。',
    'en-US': 'No product of this department fits. Choose another department or all results.',
  },
  规格: { 'zh-Hant': '規格', 'en-US': 'Spec' },
  价格: { 'zh-Hant': '價格', 'en-US': 'Price' },
  库存数量: { 'zh-Hant': '庫存數量', 'en-US': 'Stock Qty' },
  实盘数量: { 'zh-Hant': '實盤數量', 'en-US': 'Counted Qty' },
  差异数量: { 'zh-Hant': '差異數量', 'en-US': 'Variance Qty' },
  差异金额: { 'zh-Hant': '差異金額', 'en-US': 'Variance Amount' },
  修改实盘: { 'zh-Hant': '修改實盤', 'en-US': 'Correct Count' },
  加载中: { 'zh-Hant': '載入中', 'en-US': 'Loading' },
  '支持部门、结果和提交时间排序；大量商品分批加载查看。': {
    'zh-Hant': '支援部門、結果和提交時間排序；大量商品分批載入查看。',
    'en-US': 'Filter by department and result, sort by submit time; long lists load in batches.',
  },
  修改实盘数量: { 'zh-Hant': '修改實盤數量', 'en-US': 'Correct Counted Quantity' },
  原实盘数量: { 'zh-Hant': '原實盤數量', 'en-US': 'Counted so far' },
  请输入正确实盘数量: { 'zh-Hant': '請輸入正確實盤數量', 'en-US': 'Enter a valid counted quantity' },
  保存修改: { 'zh-Hant': '保存修改', 'en-US': 'Save Correction' },
  '保存后会生成一条修正记录，记录原数量和新数量。': {
    'zh-Hant': '保存後會生成一條修正記錄，記錄原數量和新數量。',
    'en-US': 'Saving adds a correction record with the old and the new quantity.',
  },
  缺少商品参数: { 'zh-Hant': '缺少商品參數', 'en-US': 'Product data missing' },
  '服务器返回的明细不完整，请稍后重试': {
    'zh-Hant': '伺服器返回的明細不完整，請稍後重試',
    'en-US': 'The server sent incomplete details. Try again later.',
  },
}

/**
 * For 规格 in en-US: if the dictionary hands back 规格 itself, the table gives "Spec".
 */
export function screenText(phrase: string, language: LanguageTag): string {
  const text = phraseText(phrase, language)
  // An answer equal to the phrase is taken as a gap in the dictionary. Some phrases are written
  // the same in zh-Hant, such as 未提交; those go on to the table as well and come out unchanged. For
  // zh-CN the phrase is its own text, so the table is not needed.
  if (text !== phrase || language === 'zh-CN') return text
  // An empty translation counts as none, and the phrase itself is returned.
  return PENDING_PHRASES[phrase]?.[language] || text
}
