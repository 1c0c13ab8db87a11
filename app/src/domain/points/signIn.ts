// The daily sign-in marks kept on the phone: the tab writes them, the points screen reads them.
import { getFullDate } from '@/common/dates'
import { storage } from '@/common/storage'

/** Today as the phone's local date text. */
export function localDayText(): string {
  return getFullDate(new Date())
}

export function markSignIn(isSignInToday: boolean): void {
  storage.signInToday.set(localDayText())
  storage.isSignInToday.set(isSignInToday)
}

/** The stored mark counts only on the day it was written. */
export function signedInToday(): boolean {
  return storage.signInToday.get() === localDayText() && storage.isSignInToday.get() === true
}
