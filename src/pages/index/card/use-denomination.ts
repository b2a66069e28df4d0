// The chosen denomination of the consignment centre: the tiles of the card kind's denominations,
// the choice with its custom face value, and the average-time tip of the chosen face value.
import { computed, ref, type Ref } from 'vue'
import { api } from '@/common/client/api'
import { isServiceError } from '@/common/client/request'
import { toast } from '@/common/ui'
import { useLatest } from '@/composables/use-latest'
import { asvTip, flag, isMaintained, rowPrice, tileLine, tileName, type CardChannel, type CardKind } from './choose'

export function useDenomination(kazong: Ref<CardKind>, cardid: Ref<string | number>) {
  const mianzhi = ref<CardChannel | null>(null)
  const moneyid = ref<number | null>(null)
  const autom = ref('')
  const asv = ref<string | null>(null)
  const asvLatest = useLatest()

  const channels = computed<CardChannel[]>(() => kazong.value.cardChannels ?? [])
  const tiles = computed(() =>
    channels.value.map((ch, i) => ({
      name: tileName(ch),
      line: tileLine(kazong.value, ch),
      maint: isMaintained(kazong.value, ch),
      on: moneyid.value === i,
    })),
  )
  const chosenPrice = computed(() => rowPrice(kazong.value, mianzhi.value))

  function forget() {
    mianzhi.value = null
    moneyid.value = null
  }

  /** Average processing time for the chosen face value; a later choice's answer wins. */
  async function loadAsv(money: CardChannel['mianzhi']) {
    const current = asvLatest.begin()
    try {
      const res = await api.getAsv({ cardType: cardid.value, money })
      if (!current() || !res.data) return
      asv.value = asvTip(res.data, money)
    } catch (e) {
      console.warn('[card] average time unavailable', isServiceError(e) ? e.kind : e)
    }
  }

  /** Chooses tile `i`; 'custom' when the member is to type the face value next. */
  function choose(i: number): 'chosen' | 'custom' | 'refused' {
    const ch = channels.value[i]
    if (!ch) return 'refused'
    if (isMaintained(kazong.value, ch)) {
      toast('当前产品维护中!')
      return 'refused'
    }
    moneyid.value = i
    mianzhi.value = ch
    void loadAsv(ch.mianzhi)
    return flag(ch.iscot) === 1 ? 'custom' : 'chosen'
  }

  /** Takes the typed face value; false (member told) when nothing was typed. */
  function confirmCustom(): boolean {
    if (!autom.value) {
      toast('请输入面值')
      return false
    }
    if (mianzhi.value) mianzhi.value.mianzhi = autom.value
    return true
  }

  return { mianzhi, moneyid, autom, asv, tiles, chosenPrice, forget, choose, confirmCustom }
}
