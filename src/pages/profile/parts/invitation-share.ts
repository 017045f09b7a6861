import { computed } from 'vue'
import type { WechatScene } from '@/platform/share/share'
import { shareToWechat as sendToWechat } from '@/platform/share/wechat-share'
import { drawPoster, POSTER_BACKGROUND, POSTER_FILE_NAME } from '../poster'
import { errorText, type ProfileContext } from './context'

/** The invitation poster: its sheet, the rendered file's lifetime and the ways to pass it on. */
export function createInvitationShare(ctx: ProfileContext) {
  const { deps, state, tx } = ctx

  let sheetOpening = 0
  // Files rendered for the current opening of the share sheet; freed when it closes.
  let sheetFiles: string[] = []

  async function renderPoster(): Promise<string> {
    if (state.posterFile) return state.posterFile
    const opening = sheetOpening
    const path = await drawPoster(deps.canvas(), {
      invitation: tx('邀请你使用Tallivo'),
      scanToDownload: tx('扫码下载'),
      inviteCoworkers: tx('邀请同事下载Tallivo'),
    })
    if (opening !== sheetOpening || !state.shareSheet) {
      // The sheet was closed (or opened anew) meanwhile: this file belongs to no opening.
      deps.canvas().release(path)
      throw new Error(tx('分享失败'))
    }
    sheetFiles.push(path)
    if (!state.posterFile) state.posterFile = path
    return path
  }

  function releaseFiles(): void {
    const facility = deps.canvas()
    for (const path of sheetFiles) facility.release(path)
    sheetFiles = []
    state.posterFile = ''
  }

  /** Opens the sheet and renders the poster after it shows; a failed render leaves the background. */
  function openShareSheet(): Promise<void> {
    releaseFiles()
    sheetOpening += 1
    state.shareSheet = true
    return renderPoster().then(
      () => undefined,
      () => undefined,
    )
  }

  function closeShareSheet(): void {
    state.shareSheet = false
    sheetOpening += 1
    releaseFiles()
  }

  const posterImage = computed(() => state.posterFile || POSTER_BACKGROUND)

  async function runShareAction(action: () => Promise<void>): Promise<void> {
    if (state.shareBusy) return
    state.shareBusy = true
    try {
      await action()
    } catch (error) {
      deps.toast({ title: errorText(error) || tx('分享失败'), icon: 'none' })
    } finally {
      state.shareBusy = false
    }
  }

  function shareToWechat(scene: WechatScene): Promise<void> {
    return runShareAction(async () => {
      const path = await renderPoster()
      await sendToWechat(
        deps.share(),
        { type: 'image', pictures: [path], extra: { scene } },
        { text: tx, setTimeout: deps.later },
      )
      deps.toast({ title: tx('已打开微信分享'), icon: 'success' })
    })
  }

  function savePoster(): Promise<void> {
    return runShareAction(async () => {
      const path = await renderPoster()
      try {
        await deps.gallery().saveImage(path, POSTER_FILE_NAME)
      } catch (error) {
        throw new Error(errorText(error) || tx('保存图片失败'))
      }
      deps.toast({ title: tx('图片已保存'), icon: 'success' })
    })
  }

  function shareWithSystem(): Promise<void> {
    return runShareAction(async () => {
      const path = await renderPoster()
      const facility = deps.share()
      if (typeof facility.systemShare !== 'function') {
        deps.toast({ title: tx('当前端暂不支持系统分享'), icon: 'none' })
        return
      }
      // Not awaited: the sheet stays up as long as the employee likes, the buttons must not.
      facility
        .systemShare({
          content: tx('邀请你使用Tallivo'),
          href: deps.androidDownloadUrl,
          pictures: [path],
          file: { url: path, name: POSTER_FILE_NAME, type: 'image/png' },
        })
        .then(
          (outcome) => {
            if (outcome === 'unavailable') deps.toast({ title: tx('当前端暂不支持系统分享'), icon: 'none' })
          },
          () => deps.toast({ title: tx('当前端暂不支持系统分享'), icon: 'none' }),
        )
    })
  }

  return {
    posterImage,
    renderPoster,
    openShareSheet,
    closeShareSheet,
    shareToWechat,
    savePoster,
    shareWithSystem,
  }
}
