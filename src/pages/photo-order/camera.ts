import { onBeforeUnmount, ref } from 'vue'

// The live preview: the back camera into a video element, a frame handed to `onFrame`
// every SCAN_MS while it plays, never two at once.

type CameraState = 'off' | 'starting' | 'live' | 'refused'

const SCAN_MS = 200

/** Whether this browser lets a page open the camera at all (it needs a secure origin). */
export function cameraAvailable(): boolean {
  return !!navigator.mediaDevices?.getUserMedia && window.isSecureContext !== false
}

export function useCamera(onFrame: (video: HTMLVideoElement) => Promise<void>) {
  const state = ref<CameraState>('off')
  const video = ref<HTMLVideoElement>()
  let stream: MediaStream | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  // Bumped by every start and stop, so that a late answer of an earlier start is dropped.
  let session = 0

  function release() {
    clearTimeout(timer)
    stream?.getTracks().forEach((t) => t.stop())
    stream = undefined
    if (video.value) video.value.srcObject = null
  }

  function scan(own: number) {
    timer = setTimeout(async () => {
      const v = video.value
      // HAVE_CURRENT_DATA: a frame to read.
      if (v && v.readyState >= 2) await onFrame(v).catch(() => {})
      if (own === session) scan(own)
    }, SCAN_MS)
  }

  /** Opens the camera; false when it is refused, missing or busy. */
  async function start(): Promise<boolean> {
    const own = ++session
    release()
    state.value = 'starting'
    try {
      const s = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      })
      if (own !== session) {
        s.getTracks().forEach((t) => t.stop())
        return false
      }
      stream = s
      const v = video.value
      if (!v) throw new Error('no preview element')
      v.srcObject = s
      await v.play()
      if (own !== session) return false
      state.value = 'live'
      scan(own)
      return true
    } catch {
      if (own !== session) return false
      release()
      state.value = 'refused'
      return false
    }
  }

  /** Closes the camera; a refusal stays known, so the next try goes to the system camera. */
  function stop() {
    session++
    release()
    if (state.value !== 'refused') state.value = 'off'
  }

  onBeforeUnmount(stop)
  return { state, video, start, stop }
}
