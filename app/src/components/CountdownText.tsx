import { useEffect, useRef, useState } from 'react';

export interface CountdownTextProps {
  /** Milliseconds since the epoch; 0 or a past time shows the end at once. */
  endTime: number;
  /** The text for the time left (0 once the end has passed). */
  format: (remainingMs: number) => string;
  /** Called once when the end time is reached (also when it has already passed on mount). */
  onEnd?: () => void;
  className?: string;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The time left as "HH:MM:SS" (whole seconds, rounded up: "00:00:00" only at the end). */
export function clockText(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

const remainingAt = (endTime: number): number => Math.max(0, endTime - Date.now());

/** Shows the time left to `endTime`, rebuilt every second, and calls back once at the end. */
export function CountdownText({ endTime, format, onEnd, className }: CountdownTextProps) {
  const [remaining, setRemaining] = useState(() => remainingAt(endTime));
  const latestOnEnd = useRef(onEnd);
  useEffect(() => {
    latestOnEnd.current = onEnd;
  });

  useEffect(() => {
    let ended = false;
    const tick = () => {
      const left = remainingAt(endTime);
      setRemaining(left);
      if (left === 0 && !ended) {
        ended = true;
        clearInterval(timer);
        latestOnEnd.current?.();
      }
    };
    const timer = setInterval(tick, 1000);
    tick();
    return () => clearInterval(timer);
  }, [endTime]);

  return <span className={className}>{format(remaining)}</span>;
}
