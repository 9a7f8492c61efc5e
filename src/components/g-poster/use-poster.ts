// A screen's poster, its code (the canvas drawing and the QR encoder) fetched as the share menu
// opens: the screens that offer a poster do not carry it to their first draw.
import { ref, watch } from 'vue'
import type { PosterContent } from '@/common/poster'
import { NETWORK_MSG } from '@/api/request'
import { lazyComponent } from '@/platform/lazy'
import { onSharePoster } from '@/platform/lifecycle'
import { toast } from '@/platform/feedback'

/** Offers "生成海报" on the screen; `build` gives the poster's texts, or null when there is nothing yet. */
export function usePoster(build: () => PosterContent | null) {
  const { comp: Poster, load, failed } = lazyComponent(() => import('./g-poster.vue'))
  const poster = ref<PosterContent | null>(null)
  // the code could not be had (offline): said so, and the next ask tries again
  watch(failed, f => {
    if (f && poster.value) {
      poster.value = null
      toast(NETWORK_MSG)
    }
  })
  onSharePoster(() => {
    const c = build()
    if (!c) return
    poster.value = c
    load()
  }, load)
  return { Poster, poster }
}
