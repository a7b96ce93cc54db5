// The report form for a post (type 0) or a chat (type 2), with the state of an earlier report.
import { reactive, ref, shallowRef } from 'vue'
import { addOrvexComplaint, getComplaint, type Complaint, type ComplaintForm } from '@/api/complaintApi'
import { ui } from '@/platform/ui'
import { errorOpen, navigateBack, openToast } from '@/utils/pageUtils'

/**
 * The longest report text, in characters; a text of 7 shows as 7/180 on the page.
 */
export const MAX_CONTENT = 180

/** The earlier report's state: 0 under review, 2 rejected, anything else accepted. */
export function statusText(status: Complaint['status']): string {
  // A null status also ends in the last branch and reads as accepted.
  return status === 0 ? '审核中' : status === 2 ? '未通过' : '已通过'
}

/** The first failing check of "提交", in order, or null. */
export function formProblem(form: Pick<ComplaintForm, 'content' | 'complaintUid' | 'complaintLinkId'>): string | null {
  // The order decides which message appears when several fields are missing: an entirely empty
  // form reports the content first. A text of spaces passes, as it is not trimmed.
  if (!form.content) return '举报内容不能为空'
  if (form.complaintUid === '' || form.complaintUid === undefined || form.complaintUid === null) return '举报人有误'
  if (form.complaintLinkId === '' || form.complaintLinkId === undefined || form.complaintLinkId === null) return '信息有误'
  return null
}

/**
 * An empty string counts as missing, so a link ending in "id=" is treated like one without an id.
 */
const present = (v: string | undefined) => v !== undefined && v !== ''

export function useComplaint() {
  const form = reactive<ComplaintForm>({ content: '', phone: '', complaintLinkId: '', complaintUid: '', type: 0 })
  // Stays null until a lookup finds an earlier report, so a first report shows no state.
  const complaint = shallowRef<Complaint | null>(null)
  const submitting = ref(false)

  async function load(query: Record<string, string | undefined>): Promise<void> {
    if (!present(query.id) || !present(query.complaintLinkId)) {
      openToast('投诉信息有误')
      // The delay leaves the toast readable before the page closes.
      setTimeout(navigateBack, 1500)
      return
    }
    form.complaintUid = query.id!
    form.complaintLinkId = query.complaintLinkId!
    const type = Number(query.type)
    // '2' gives 2, while a missing, empty or non-numeric type such as 'abc' gives 0, a post. The
    // empty case needs its own check because Number('') is already 0 but says nothing about
    // presence.
    form.type = present(query.type) && Number.isFinite(type) ? type : 0
    ui.showLoading({ title: '加载中...', mask: true })
    try {
      const res = await getComplaint({ complaintUid: form.complaintUid, complaintLinkId: form.complaintLinkId, type: form.type })
      const earlier = res.data
      if (earlier) {
        // Copying into the existing reactive form keeps the page's bindings; null fields become
        // empty strings.
        form.content = earlier.content ?? ''
        form.phone = earlier.phone ?? ''
        form.image = earlier.image ?? ''
        complaint.value = earlier
      }
      ui.hideLoading()
    } catch (err) {
      ui.hideLoading()
      errorOpen(err)
    }
  }

  /** "提交": the checks in order, then one request at a time. */
  async function submit(): Promise<boolean> {
    // Checked and set further down with no await in between, so two taps in one tick cannot both
    // pass.
    if (submitting.value) return false
    const problem = formProblem(form)
    if (problem) {
      openToast(problem)
      return false
    }
    submitting.value = true
    ui.showLoading({ title: '提交中...', mask: true })
    try {
      // The spread sends a plain copy of the form, including an image that load() took from an
      // earlier report.
      await addOrvexComplaint({ ...form }, { inPlace: true })
      ui.hideLoading()
      openToast('举报成功，我们将在24小时内进行核实')
      setTimeout(navigateBack, 500)
      return true
    } catch (err) {
      ui.hideLoading()
      errorOpen(err)
      return false
    } finally {
      submitting.value = false
    }
  }

  return { form, complaint, submitting, load, submit }
}
