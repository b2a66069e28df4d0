// Rules of the feedback form: the checks, in the order they run.

export interface FeedbackForm {
  title: string
  textareaBValue: string
  contact: string
}

const CHECKS: [keyof FeedbackForm, string][] = [
  ['title', '请输入标题'],
  ['textareaBValue', '请输入反馈类容'],
  ['contact', '请输入联系方式'],
]

/** The text of the first check that fails, or null. Nothing is trimmed or tested for form. */
export function feedbackProblem(form: FeedbackForm): string | null {
  for (const [field, text] of CHECKS) if (!form[field]) return text
  return null
}

/** The fields `feedback` sends. */
export function feedbackFields(form: FeedbackForm) {
  return { title: form.title, content: form.textareaBValue, contact: form.contact }
}
