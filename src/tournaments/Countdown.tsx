import { memo, useEffect, useEffectEvent, useState } from 'react';
import { countdownAt } from './countdownFormat';
import styles from './Countdown.module.css';
import '../ui/theme/look.css';

export interface CountdownProps {
  /** Milliseconds since the epoch. */
  readonly endTime: number;
  /** Called once, when the time is up (at once for an end time in the past). */
  readonly onEnd: () => void;
  readonly className?: string;
  /** The present moment in milliseconds since the epoch; for tests and benchmarks. */
  readonly now?: () => number;
}

/**
 * A text that counts down to the end time. The ticking state lives here, so
 * each second redraws this text alone and never the screen around it.
 */
export const Countdown = memo(function Countdown({
  endTime,
  onEnd,
  className,
  now = Date.now,
}: CountdownProps) {
  const [text, setText] = useState(() => countdownAt(endTime, now()).text);
  const readNow = useEffectEvent(() => now());
  const end = useEffectEvent(() => onEnd());

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const tick = () => {
      const at = readNow();
      const { text: shown, done } = countdownAt(endTime, at);
      setText(shown);
      if (done) {
        if (!ended) {
          ended = true;
          end();
        }
        return;
      }
      // The next tick lands just after the shown whole second has run out, so
      // the text turns with the clock rather than up to a second behind it.
      const untilNext = ((endTime - at) % 1000) + 1;
      timer = setTimeout(tick, untilNext);
    };
    tick();
    return () => {
      ended = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [endTime]);

  return (
    <span className={[styles.countdown, className].filter(Boolean).join(' ')} role="timer">
      {text}
    </span>
  );
});
