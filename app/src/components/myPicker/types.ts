/** An entry of the single wheel; the wheel shows its `name`. */
export type PickerRecord = Record<string, unknown> & { name?: unknown }
