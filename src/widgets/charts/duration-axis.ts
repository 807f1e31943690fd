// A talk-time axis in whole, readable steps: minutes while the longest bar is at most an hour, hours above.

const minute = 60;
const hour = 3600;
/** Minute steps that divide an hour. */
const minuteSteps = [1, 2, 5, 10, 15, 20, 30].map((minutes) => minutes * minute);
/** At most this many steps above zero. */
const mostSteps = 5;

export interface DurationAxis {
  /** Seconds between two ticks. */
  readonly step: number;
  /** The axis' end, in seconds: a whole number of steps at or above the longest bar. */
  readonly max: number;
  /** A tick's label, given its value in seconds. */
  readonly label: (seconds: number) => string;
}

const countFormat = new Intl.NumberFormat('hu', { maximumFractionDigits: 0 });

/** Hour steps of 1, 2 and 5 times a power of ten. */
function hourStep(longest: number): number {
  for (let scale = 1; ; scale *= 10) {
    for (const factor of [1, 2, 5]) {
      if (longest <= factor * scale * hour * mostSteps) return factor * scale * hour;
    }
  }
}

/** The axis of bars whose longest lasts `longest` seconds (none or zero: a one-minute axis). */
export function durationAxis(longest: number): DurationAxis {
  const inMinutes = longest <= hour;
  const step = inMinutes
    ? (minuteSteps.find((candidate) => longest <= candidate * mostSteps) ?? minuteSteps.at(-1)!)
    : hourStep(longest);
  return {
    step,
    max: Math.max(step, Math.ceil(longest / step) * step),
    label: (seconds) =>
      inMinutes
        ? `${countFormat.format(Math.round(seconds / minute))} p`
        : `${countFormat.format(Math.round(seconds / hour))} ó`,
  };
}
