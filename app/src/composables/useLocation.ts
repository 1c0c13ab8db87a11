// The visitor's position as a screen reads it, and asking the phone for a fresh fix.
import { computed } from 'vue'
import { lastPosition, reGetLocation } from '@/common/location'

export function useLocation() {
  return {
    /** Follows every fix (see lastPosition). */
    position: computed(lastPosition),
    /** Asks the phone; on success `position` follows. Rejects when refused or unavailable. */
    locate: reGetLocation,
  }
}
