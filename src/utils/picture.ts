import { getConfig } from '@/platform'

/**
 * Goods pictures come as addresses on the API server; they are shown from its base address. Full addresses
 * (another host, a data address) are kept as they are, and no picture is the empty text.
 */
export function pictureAddress(img: string | null | undefined): string {
  if (typeof img !== 'string' || !img.trim()) return ''
  const address = img.trim()
  if (/^(https?:)?\/\//.test(address) || address.startsWith('data:') || address.startsWith('blob:')) return address
  const base = getConfig().APP_API_URL.replace(/\/+$/, '')
  return base && address.startsWith('/') ? base + address : address
}
