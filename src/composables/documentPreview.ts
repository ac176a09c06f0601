import { isDocumentType } from '@/approvals/task'
import { downloadFile, openDocument, showLoading } from '@/platform'

/**
 * Downloads a document and hands it to the system's viewer, masking the screen meanwhile. A failed download
 * (an error page counts as one) and a type the viewer does not open end quietly.
 */
export async function previewDocument(url: string, type: string): Promise<void> {
  const hideDownloading = showLoading({ title: '加载中', mask: true })
  let file: string
  try {
    const result = await downloadFile(url)
    if (result.statusCode < 200 || result.statusCode >= 300) return
    file = result.tempFilePath
  } catch {
    return
  } finally {
    hideDownloading()
  }
  if (!isDocumentType(type)) return
  const hideOpening = showLoading({ title: '正在打开', mask: true })
  try {
    openDocument(file)
  } finally {
    hideOpening()
  }
}
