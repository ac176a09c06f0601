export interface PictureSize {
  width: number
  height: number
}

/** A picture the browser has decoded, ready to be drawn again at another size or in another format. */
export interface DecodedPicture extends PictureSize {
  /** Draws the picture at `size` and encodes it; null when the browser cannot write that format. */
  encode(size: PictureSize, type: string, quality?: number): Promise<Blob | null>
  release(): void
}

type Source = ImageBitmap | HTMLImageElement

async function decodeBitmap(file: Blob): Promise<Source | null> {
  if (typeof createImageBitmap !== 'function') return null
  try {
    // Phone cameras store the turn of a photo beside its pixels; honour it so that a portrait stays upright.
    return await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return null
  }
}

function decodeElement(file: Blob): Promise<Source | null> {
  return new Promise((resolve) => {
    const address = URL.createObjectURL(file)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(address)
      resolve(image.naturalWidth > 0 ? image : null)
    }
    image.onerror = () => {
      URL.revokeObjectURL(address)
      resolve(null)
    }
    image.src = address
  })
}

function sizeOf(source: Source): PictureSize {
  return source instanceof HTMLImageElement
    ? { width: source.naturalWidth, height: source.naturalHeight }
    : { width: source.width, height: source.height }
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

/** Decodes a picture file; null when this browser cannot read its format (HEIC outside Safari, for one). */
export async function decodePicture(file: Blob): Promise<DecodedPicture | null> {
  const source = (await decodeBitmap(file)) ?? (await decodeElement(file))
  if (!source) return null
  const { width, height } = sizeOf(source)
  if (!width || !height) return null
  return {
    width,
    height,
    async encode(size, type, quality = 0.85) {
      const canvas = document.createElement('canvas')
      canvas.width = size.width
      canvas.height = size.height
      const context = canvas.getContext('2d')
      if (!context) return null
      if (type === 'image/jpeg') {
        // JPEG has no transparency: a transparent corner would otherwise turn black.
        context.fillStyle = 'white'
        context.fillRect(0, 0, size.width, size.height)
      }
      context.imageSmoothingQuality = 'high'
      context.drawImage(source, 0, 0, size.width, size.height)
      const blob = await canvasBlob(canvas, type, quality)
      canvas.width = 0
      canvas.height = 0
      // A browser that cannot write the format falls back to PNG; the caller decides what to do with that.
      return blob && blob.type === type ? blob : null
    },
    release() {
      if (!(source instanceof HTMLImageElement)) source.close()
    },
  }
}

/** An address at which a picture file of this session can be shown; release it when the picture goes. */
export function pictureAddress(file: Blob): string {
  return URL.createObjectURL(file)
}

export function releasePictureAddress(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address)
}
