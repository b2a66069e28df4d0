// The consignment centre's lower half as the member fills it: the fields of every mode and the
// batch counter, kept as a sealed draft on the device, and filled by the camera's "扫码".
import { ref } from 'vue'
import { store } from '@/common/store'
import { platform } from '@/platform'
import { counterTotal } from './choose'
import { lines } from './draft'
import { useKeptEntry } from './use-card-draft'
import type { useCardKind } from './use-card-kind'
import type { useDenomination } from './use-denomination'
import { useScan } from './use-scan'
import type { PictureEntry } from './uploads'

export function useEntry(catalogue: ReturnType<typeof useCardKind>, denomination: ReturnType<typeof useDenomination>) {
  const cardno = ref('')
  const cardkey = ref('')
  const cardcode = ref('')
  const textareaBValue = ref('')
  const snum = ref<number | string>(0)
  const smoney = ref<number | string>(0)
  const fileList3 = ref<PictureEntry[]>([])
  const codes = ref('')
  const links = ref('')

  // What the member chose and typed is kept sealed on the device and comes back with the card kind.
  const kept = useKeptEntry({
    vault: platform().vault,
    member: () => (store.token && store.user ? String(store.user.id) : null),
    onBackground: (fn) => platform().onBackground(fn),
    catalogue,
    denomination,
    texts: { textareaBValue, cardno, cardkey, cardcode, codes, links },
    snum,
    smoney,
  })

  const scan = useScan({
    kazong: catalogue.kazong,
    cardno,
    cardkey,
    cardcode,
    batch: textareaBValue,
    // A scanned line is counted at once, as the member sees it (the service's tidy may recount).
    counted: () => {
      const n = lines(textareaBValue.value)
      snum.value = n
      smoney.value = counterTotal(n, denomination.mianzhi.value?.mianzhi)
    },
  })

  /** The batch field emptied, and its counter with it: the counter tells what the field holds. */
  function clearBatch() {
    textareaBValue.value = ''
    snum.value = 0
    smoney.value = 0
  }

  return { cardno, cardkey, cardcode, textareaBValue, snum, smoney, fileList3, codes, links, kept, scan, clearBatch }
}
