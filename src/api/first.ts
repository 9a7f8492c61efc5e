import type { AdvData, CatalogItem, LevelTable, NoticeItem, SearchReq } from '@wire'
import { P } from './define'

// The rows of the endpoint catalog that the first screen calls (the catalog offers them too).

export const getAdv = P<AdvData, { id: number | string }>('common/adv')
export const getAuth = P<LevelTable>('common/dataPermissionByLevel')
export const getEsCatalog = P<CatalogItem[]>('search/get_es_catalog')
export const getSearch = P<NoticeItem[] | null, SearchReq>('search/index')
