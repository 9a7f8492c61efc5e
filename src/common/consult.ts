import { downloadFile, saveImageToPhotosAlbum, toast } from '@/platform'
import { dispatch } from '@/store/dispatch'

/** The name the saved QR picture gets (on the web, the downloaded file's name). */
export const QR_FILE_NAME = '澄枢招采企业客服二维码'

/**
 * "保存二维码到手机": the storage permission, the download, then the album. A refused permission,
 * a failed download or a status other than 200 ends it without a word from this screen.
 */
export async function saveQr(curl: string): Promise<void> {
  if (!(await dispatch('permissionToast/requstPermission', 'WRITE_EXTERNAL_STORAGE'))) return
  if (!curl) return
  let file
  try {
    file = await downloadFile(curl)
  } catch {
    return
  }
  if (file.statusCode !== 200) return
  try {
    await saveImageToPhotosAlbum(file.tempFilePath, QR_FILE_NAME)
    toast('图片已保存至系统相册', 'success', 1500)
  } catch {
    toast('图片保存失败', 'error', 1500)
  }
}

/** The lead form's checks, in order: the first empty field stops it ("  " counts as filled). */
export const checkLead = (f: { realName: string; mobile: string; companyName: string; jobs: string }) =>
  [f.realName, f.mobile, f.companyName, f.jobs].some(v => v === '') ? '请填写完整提交' : null

/** An agreement as the service sends it: backslashes go before it is drawn (and then sanitised). */
export const agreementText = (data: unknown) => (typeof data === 'string' ? data.replace(/\\/g, '') : '')
