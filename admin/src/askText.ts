import { ElMessageBox } from 'element-plus'

export interface AskText {
  /** What the box asks (or the text being answered). */
  message: string
  title: string
  confirm: string
  /** Said under the field while it is empty. */
  missing: string
  long?: boolean
}

/** Asks for a text that may not be blank (a reason, a reply); rejects when the box is cancelled. */
export async function askText(o: AskText): Promise<string> {
  const { value } = await ElMessageBox.prompt(o.message, o.title, {
    confirmButtonText: o.confirm,
    cancelButtonText: '取消',
    ...(o.long ? { inputType: 'textarea' } : {}),
    inputValidator: (v) => (v && v.trim() ? true : o.missing),
  })
  return value
}
