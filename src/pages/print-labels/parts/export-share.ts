/*
 * Has the label list exported and passes the resulting link on by the first way that works. WeChat
 * is tried first; only a missing share module leads on to the system share, and from there to
 * copying the link and a dialog that offers the download. Errors from the export and from sharing
 * meet in one error toast, and the exporting flag stays set until sharing is over, which blocks a
 * second run.
 */
import { computed } from 'vue'
import { textOrEmpty } from '@/core/values'
import type { ShareMessage } from '@/platform/share/share'
import { shareToWechat, WechatShareError } from '@/platform/share/wechat-share'
import type { PrintLabelsContext } from './context'

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** The list exported as a spreadsheet on the server, and its link passed on by whatever this build has. */
export function createExportShare(ctx: PrintLabelsContext) {
  const { deps, timers, state, t, storeId } = ctx

  const shareDisabled = computed(() => state.items.length === 0 || state.exporting)

  async function exportAndShare(): Promise<void> {
    if (state.items.length === 0 || state.exporting) return
    state.exporting = true
    try {
      const answer = await deps.exportList(
        storeId.value,
        state.items.map((item) => ({ ...item })),
      )
      const url = textOrEmpty(answer.downloadUrl)
      if (!url) throw new Error(t('导出失败，请稍后再试'))
      // A missing, zero or unreadable count falls back to the length of the list: '3' gives 3,
      // undefined gives the number of entries.
      const count = Number(answer.count) > 0 ? Number(answer.count) : state.items.length
      const fileName = textOrEmpty(answer.fileName) || 'labels.xlsx'
      await shareLink(url, count, fileName)
    } catch (error) {
      deps.showErrorToast(error)
    } finally {
      state.exporting = false
    }
  }

  async function shareLink(url: string, count: number, fileName: string): Promise<void> {
    const facility = deps.share()
    const message: ShareMessage = {
      type: 'web',
      href: url,
      title: t('打印标签清单'),
      content: `${t('共')} ${count} ${t('条商品，点击打开或下载 Excel 文件')}`,
      extra: { scene: 'WXSceneSession' },
    }
    try {
      await shareToWechat(facility, message, { text: t, setTimeout: (run, ms) => timers.setTimeout(run, ms) })
      deps.toast({ title: t('已打开微信分享'), icon: 'success' })
      return
    } catch (error) {
      // A build without the share module (the browser build) still has its own ways to pass a link on.
      const noModule = error instanceof WechatShareError && error.reason === 'no-module'
      // Other WeChat failures go to the caller, as does a missing module when the facility has no
      // other way to offer.
      if (!noModule || (!facility.systemShare && !facility.copyText && !facility.download)) throw error
    }
    const outcome = facility.systemShare
      ? await facility.systemShare({
          title: message.title,
          content: message.content,
          href: url,
          file: { url, name: fileName, type: XLSX_TYPE },
        })
      : 'unavailable'
    if (outcome === 'shared') {
      deps.toast({ title: t('已打开系统分享'), icon: 'success' })
      return
    }
    // Cancelling ends the sharing quietly; other outcomes, 'unavailable' among them, go on to
    // copying.
    if (outcome === 'cancelled') return
    // A rejected copy counts as not copied, and the dialog then shows the link itself.
    const copied = facility.copyText ? await facility.copyText(url).catch(() => false) : false
    const answer = await deps.modal({
      title: t('打印标签清单'),
      content: copied
        ? t('下载链接已复制，可粘贴到微信发给同事，或直接下载 Excel 文件。链接 24 小时内有效。')
        : `${t('请复制下面的链接发送，或直接下载 Excel 文件（链接 24 小时内有效）：')}\n${url}`,
      confirmText: t('下载 Excel'),
      cancelText: t('关闭'),
      showCancel: true,
    })
    if (answer.confirm) facility.download?.(url, fileName)
  }

  return { shareDisabled, exportAndShare }
}
