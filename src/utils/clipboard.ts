/*
 * Copies text to the clipboard and shows a toast for the outcome.
 */
import { setClipboardData, showToast } from '@/platform'

export async function copyClipboard(text: string): Promise<void> {
  const copied = await setClipboardData(text)
  showToast(copied ? { title: '复制成功', icon: 'success' } : { title: '复制失败', icon: 'none' })
}
