// An audio guide on the phone's audio service: play/pause, percent played and the length as mm:ss.
import { onBeforeUnmount, reactive } from 'vue'
import { platform } from '@/platform'
import type { AudioPlayer, AudioProgress } from '@/platform/types'
import { onHide, onUnload } from '@/router/lifecycle'

const two = (n: number) => String(n).padStart(2, '0')

/** A length in seconds as the guide shows it: "00:07", "00:42", "01:15"; rounded to whole seconds. */
export function audioTime(seconds: number): string {
  const d = Math.max(0, Math.round(seconds))
  if (d < 10) return '00:0' + d
  if (d >= 60) return `${two(Math.floor(d / 60))}:${two(d % 60)}`
  return '00:' + d
}

/** Percent of the audio played, rounded; 0 while the length is not known. */
export function playedPercent({ currentTime, duration }: AudioProgress): number {
  if (!(duration > 0)) return 0
  return Math.min(100, Math.max(0, Math.round((currentTime / duration) * 100)))
}

export function useAudioGuide(src: string) {
  const state = reactive({ isPlay: false, slider: 0, audioTime: '00:00' })
  let player: AudioPlayer | undefined

  function ensurePlayer(): AudioPlayer {
    if (player) return player
    const p = platform().createAudio(src)
    p.onTimeUpdate((progress) => {
      state.slider = playedPercent(progress)
      if (state.audioTime === '00:00' && progress.duration > 0) state.audioTime = audioTime(progress.duration)
    })
    p.onEnded(() => {
      state.isPlay = false
      state.slider = 0
    })
    // A file that cannot be played must not look as if it were playing.
    p.onError(() => {
      state.isPlay = false
      platform().showToast({ title: '音频暂时无法播放', icon: 'none' })
    })
    player = p
    return p
  }

  function toggle(): void {
    const p = ensurePlayer()
    state.isPlay = !state.isPlay
    if (state.isPlay) p.play()
    else p.pause()
  }

  function pause(): void {
    if (!player || !state.isPlay) return
    state.isPlay = false
    player.pause()
  }

  function release(): void {
    player?.destroy()
    player = undefined
    state.isPlay = false
  }

  onHide(pause)
  onUnload(release)
  onBeforeUnmount(release)

  return { state, toggle, pause, load: ensurePlayer }
}
