// Records of the home page and its articles, as the service sends them.
import type { CardKindSummary } from './cards'

export interface Banner {
  image: string
  [field: string]: unknown
}

export interface Notice {
  content: string
  [field: string]: unknown
}

export interface Category {
  id: number | string
  title: string
  wapimage: string
  [field: string]: unknown
}

export interface HomeConfig {
  swiperList?: Banner[]
  news?: Notice[]
  navlist?: Category[]
  host?: CardKindSummary[]
}

/** `getArticel` `data`. */
export interface Article {
  title?: string
  content?: string
}
