// The centre's submission: "确定提交", "部分提交" and the submission after the pictures, one `topay`
// at a time, and the outcome it leads to (the dialog `results.ts` describes, or a toast).
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/common/client/api'
import { bottomToast, errorToast, toast } from '@/common/ui'
import { useAction } from '@/composables/use-action'
import type { Route } from '@/navigation/route'
import { platform } from '@/platform'
import { resultSpec, type ResultName } from './results'
import { planSubmit, topayAction, type AnswerAction, type EntryState, type ErrEntry, type SubmitPlan } from './submit'
import { runUploads, type PictureEntry } from './uploads'
import type { useCardKind } from './use-card-kind'
import type { useEntry } from './use-entry'

type SendPlan = Exclude<SubmitPlan, { kind: 'stop' }>

export interface SubmissionDeps {
  catalogue: Pick<ReturnType<typeof useCardKind>, 'tokens' | 'renewFormToken'>
  entry: Pick<ReturnType<typeof useEntry>, 'cardno' | 'cardkey' | 'fileList3' | 'clearBatch'>
  /** What the member has chosen and typed, as the submission rules read it. */
  state: () => EntryState
  /** Just before a submission leaves: what its outcome needs on screen (dialogs, the faulty-card list). */
  beforeSend: () => void
  /** The outcome dialog's ways on ("去实名", "去绑定" and the like). */
  go: (route: Route) => void
}

export function useSubmission({ catalogue, entry, state, beforeSend, go }: SubmissionDeps) {
  const { tokens } = catalogue
  const { fileList3 } = entry
  const result = ref<ResultName | null>(null)
  const successtips = ref('')
  const errtips = ref('')
  const errstr = shallowRef<ErrEntry[]>([])
  const isnumok = ref(0)
  const copyerr = ref('')
  const imgFailed = ref(0)
  const imgOk = ref(0)

  // The service keeps every picture uploaded under the form token for the next submission, and
  // picture submissions send no list. Once a stored picture is deleted, the next picture submission
  // runs under a fresh form token, so the deleted one cannot become a card.
  let storedPictureDeleted = false

  function onPictureRemoved(removed: PictureEntry) {
    if (removed.status === 'success') storedPictureDeleted = true
  }

  const submitting = useAction({
    loading: (plan: SendPlan) => (plan.kind === 'send' && !plan.mask ? null : '提交中...'),
    // null: stopped before `topay` (no fresh form token, or pictures that failed, shown in their dialog).
    send: async (plan: SendPlan): Promise<AnswerAction | null> => {
      if (plan.kind === 'upload') {
        if (storedPictureDeleted) {
          if (!(await catalogue.renewFormToken())) return null
          storedPictureDeleted = false
          plan.fields.token = tokens.value
        }
        const ended = await runUploads(fileList3.value, {
          token: tokens.value,
          upload: (call) => api.uploadImg(call),
          onChange: (i, changed) => {
            fileList3.value.splice(i, 1, changed)
          },
          // The client's failure toast took the indicator's place; put the mask back up.
          onAnnounced: () => submitting.loading.show('提交中...', true),
        })
        const failed = ended.filter((e) => e.status === 'failed').length
        if (failed > 0) {
          imgFailed.value = failed
          imgOk.value = ended.length - failed
          result.value = 'imgModal1'
          return null
        }
      }
      return topayAction(await api.topay({ ...plan.fields }))
    },
    accept: (a) => a !== null,
    onSuccess: (a) => {
      if (a) act(a)
    },
    refused: () => undefined,
  })

  const busy = computed(() => submitting.busy.value)

  async function submit(flagValue = 0) {
    if (submitting.busy.value) return
    const plan = planSubmit(state(), flagValue)
    if (plan.kind === 'stop') {
      toast(plan.toast)
      return
    }
    beforeSend()
    await submitting.run(plan)
  }

  function act(a: AnswerAction) {
    switch (a.kind) {
      case 'dialog':
        result.value = a.modal
        break
      case 'toast':
        toast(a.text)
        break
      case 'errors':
        errtips.value = a.errtips
        isnumok.value = a.isnumok
        errstr.value = a.errstr
        copyerr.value = a.copyerr
        result.value = 'errtips'
        break
      case 'success':
        entry.clearBatch()
        successtips.value = a.successtips
        result.value = 'success'
        break
      case 'none':
        break
    }
  }

  function closeResult() {
    result.value = null
  }

  function continueSubmitting() {
    closeResult()
    entry.cardno.value = ''
    entry.cardkey.value = ''
    entry.clearBatch()
  }

  async function copyErrors() {
    try {
      await platform().copyText(copyerr.value)
      bottomToast('复制成功')
    } catch {
      errorToast('复制失败!', undefined, 'bottom')
    }
  }

  const resultShown = computed(() =>
    resultSpec(
      result.value,
      { successtips: successtips.value, isnumok: isnumok.value, imgFailed: imgFailed.value, imgOk: imgOk.value, busy: busy.value },
      { close: closeResult, continueSubmitting, copyErrors: () => void copyErrors(), partial: () => void submit(1), go },
    ),
  )

  return { result, errtips, errstr, busy, submit, onPictureRemoved, closeResult, resultShown }
}
