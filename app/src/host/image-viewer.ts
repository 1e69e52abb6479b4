// The picture viewer of the web build, loaded only when someone first looks at a picture.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function showPictures(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: Math.max(0, current), closeable: true })
}
