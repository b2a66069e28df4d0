// The consignment centre's catalogue state: the categories, the chosen category and card kind, and
// the card kind's full record with its submission modes and form token. Both the load of a card
// kind and the renewal of its form token read the `getCardlists` answer through `readKindAnswer`.
import { ref, shallowRef } from 'vue'
import { api } from '@/common/client/api'
import { config } from '@/common/config'
import { reportFailure } from '@/common/client/request'
import type { ApiResponse } from '@/common/types'
import { toast } from '@/common/ui'
import { useLatest } from '@/composables/use-latest'
import {
  batchHint,
  hasId,
  pickCategory,
  placeholderKind,
  type CardCategory,
  type CardKind,
  type CardListData,
  type Flag,
  type SubmitMode,
} from './choose'

export interface KindAnswer {
  /** The card kind's full record, or null when the answer holds none. */
  kind: CardKind | null
  models: SubmitMode[]
  /** The form token; '' when the answer holds none. */
  token: string
}

/** The parts of a `getCardlists` answer the screen uses. */
export function readKindAnswer(res: ApiResponse<CardListData>): KindAnswer {
  const d = res.data
  const kind = d && d.cardlist && typeof d.cardlist === 'object' ? d.cardlist : null
  return {
    kind,
    models: Array.isArray(d?.models) ? d.models : [],
    token: typeof d?.token === 'string' ? d.token : '',
  }
}

/** The consignment centre's opening requests: the categories, and the card kind its route names. */
export interface KindOpening {
  models: Promise<ApiResponse<CardCategory[]>>
  kind: Promise<ApiResponse<CardListData>> | null
}

/** Sends the opening requests for a route's `typeid`; their failures are shown by the screen that takes them. */
export function sendOpening(typeid: string | undefined): KindOpening {
  const models = api.getModels()
  const kind = hasId(typeid) ? api.getCardlists({ params: { card_type: typeid } }) : null
  models.catch(() => {})
  kind?.catch(() => {})
  return { models, kind }
}

const DEFAULT_MODES: SubmitMode[] = [
  { id: 'batchMode', title: '批量提交' },
  { id: 'singleMode', title: '单张提交' },
]

export function useCardKind() {
  const title = config.title
  const openTitle = `${title}-寄售中心`

  const cardtitle = ref('寄售中心')
  const navlis = shallowRef<CardCategory[]>([])
  const kajuan = shallowRef<CardCategory>({ title: '', wapimage: '' })
  const cardlist = shallowRef<CardKind[]>([])
  const kazong = ref<CardKind>(placeholderKind())
  const cardid = ref<string | number>(0)
  const status = ref<Flag>(1)
  const tips = ref<string>('请注意提交面值')
  const lizi = ref<string | null>(null)
  const tabNav = ref<SubmitMode[]>([...DEFAULT_MODES])
  const TabCur = ref<string | number>('')
  const tokens = ref('')
  const dsstring = ref('')
  /** A card kind's record is on its way (the entry panel holds its place meanwhile); the screen
   *  opens expecting the one its route names. */
  const loadingKind = ref(true)
  /** The categories are on their way (the category row holds its picture's place meanwhile). */
  const loadingCategories = ref(true)

  const latest = useLatest()

  function showCategory(c: CardCategory) {
    kajuan.value = c
    cardlist.value = Array.isArray(c.cardLists) ? c.cardLists : []
  }

  /** The categories and the card kind the route names, asked for at once: neither waits for the other. */
  async function open(cid: string | undefined, sent?: KindOpening) {
    cardtitle.value = openTitle
    const kindLoad = hasId(cardid.value) ? load(sent?.kind ?? undefined) : null
    if (!kindLoad) loadingKind.value = false
    try {
      const res = await (sent?.models ?? api.getModels())
      if (Array.isArray(res.data)) {
        navlis.value = res.data
        const chosen = pickCategory(res.data, cid)
        if (chosen) showCategory(chosen)
      }
    } catch (e) {
      reportFailure(e)
    } finally {
      loadingCategories.value = false
    }
    await kindLoad
  }

  /** Loads the full record of `cardid` (or takes `sent`, its request already on the way); an answer to an earlier choice is dropped. */
  async function load(sent?: Promise<ApiResponse<CardListData>>) {
    const current = latest.begin()
    loadingKind.value = true
    try {
      const res = await (sent ?? api.getCardlists({ params: { card_type: cardid.value } }))
      if (!current()) return
      const a = readKindAnswer(res)
      if (!a.kind) return
      const kind = a.kind
      kazong.value = kind
      status.value = kind.status
      tips.value = kind.note ?? ''
      lizi.value = kind.lizi ?? null
      cardtitle.value = `${title}-${kind.title ?? ''}`
      tabNav.value = a.models
      TabCur.value = a.models[0]?.id ?? 0
      tokens.value = a.token
      dsstring.value = batchHint(kind)
    } catch (e) {
      if (current()) reportFailure(e)
    } finally {
      if (current()) loadingKind.value = false
    }
  }

  /** A category from the chooser: its first card kind is chosen and loaded. */
  function chooseCategory(c: CardCategory) {
    showCategory(c)
    const first = cardlist.value[0]
    if (!first) {
      // Nothing to sell in this category: no card kind chosen, and a load under way is dropped.
      latest.begin()
      loadingKind.value = false
      kazong.value = placeholderKind()
      cardid.value = 0
      cardtitle.value = openTitle
      return
    }
    kazong.value = first
    cardtitle.value = '核销中心'
    cardid.value = first.types ?? 0
    void load()
  }

  function chooseKind(k: CardKind) {
    cardid.value = k.types ?? 0
    void load()
  }

  /** Takes a fresh form token for the chosen card kind; false (member told) when none comes back. */
  async function renewFormToken(): Promise<boolean> {
    const res = await api.getCardlists({ params: { card_type: cardid.value } })
    const token = res.code === 200 ? readKindAnswer(res).token : ''
    if (!token) {
      if (res.code !== -3) toast(res.message || 'token为空，请重新选择卡类')
      return false
    }
    tokens.value = token
    return true
  }

  return {
    cardtitle,
    navlis,
    kajuan,
    cardlist,
    kazong,
    cardid,
    status,
    tips,
    lizi,
    tabNav,
    TabCur,
    tokens,
    dsstring,
    loadingKind,
    loadingCategories,
    open,
    chooseCategory,
    chooseKind,
    renewFormToken,
  }
}
