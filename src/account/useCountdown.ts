import { onBeforeUnmount, ref } from 'vue';
import { RESEND_SECONDS } from './login/loginRules';

/**
 * The resend countdown: counts down from 30 once a second; at 0 the timer stops and `repeatSendCode`
 * turns true (the resend link shows). Starting again always clears the running timer first.
 */
export function useCountdown() {
  const seconds = ref(RESEND_SECONDS);
  const repeatSendCode = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function start(): void {
    stop();
    repeatSendCode.value = false;
    seconds.value = RESEND_SECONDS;
    timer = setInterval(() => {
      seconds.value -= 1;
      if (seconds.value <= 0) {
        stop();
        repeatSendCode.value = true;
      }
    }, 1000);
  }

  onBeforeUnmount(stop);
  return { seconds, repeatSendCode, start, stop };
}
