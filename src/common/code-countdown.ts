import { ref } from 'vue'

// The send-code countdown beside every SMS code input. It outlives its page on
// purpose: it ends by itself after 59 ticks or when the backend refuses to send.

/** "0" never sent, "1" counting down, "2" may be sent again. */
export type CodeState = '0' | '1' | '2'

const COUNTDOWN_SECONDS = 59
const TICK_MS = 1000

/** What a send settles with; only `code` is read. */
export interface SendResult {
  code: number
}

export function useCodeCountdown() {
  const type = ref<CodeState>('0')
  const time = ref(COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | undefined
  // Numbers each countdown, so a late refusal of an earlier send stops nothing.
  let run = 0

  function stop() {
    clearInterval(timer)
    timer = undefined
    type.value = '2'
    time.value = COUNTDOWN_SECONDS
  }

  /** Starts a countdown and the send; does nothing while one is running. */
  function start(send: () => Promise<SendResult>): boolean {
    if (type.value === '1') return false
    const mine = ++run
    type.value = '1'
    time.value = COUNTDOWN_SECONDS
    clearInterval(timer)
    timer = setInterval(() => {
      time.value--
      if (time.value <= 0) stop()
    }, TICK_MS)
    send().then(
      (res) => {
        if (res.code === 500 && mine === run && type.value === '1') stop()
      },
      // No answer at all: the countdown runs on, as for a code that was sent.
      () => {},
    )
    return true
  }

  return { type, time, start }
}
