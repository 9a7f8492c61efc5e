// The banner pictures of the service's ad slots (4: the result and detail screens).
import type { Banner } from '@wire'
import { getAdv } from '@/api'

/** The pictures of one slot; an answer without the slot is an empty list. */
export async function advBanners(id: number): Promise<Banner[]> {
  const res = await getAdv({ id })
  return res.data?.[String(id)]?.img_list ?? []
}
