export interface FeedbackForm {
  feedbackCount: string
  feedbackPhone: string
}

/** The first failing check of the feedback form, or null when it may be sent; the phone is optional. */
export function feedbackCheck(form: FeedbackForm): string | null {
  if (!form.feedbackCount) return '请输入反馈内容'
  if (form.feedbackPhone && form.feedbackPhone.length !== 11) return '请输入正确的手机号'
  return null
}

/** How long "提交成功，感谢您的反馈" shows before going back. */
export const feedbackBackDelay = 1000
