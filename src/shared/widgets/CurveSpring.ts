/**
 * The press animation's curve: a spring (mass 1, stiffness 70, damping ratio 0.7) released from 0
 * towards 1 at rest, sampled at t seconds and corrected so that it ends exactly at 1.
 */
const MASS = 1;
const STIFFNESS = 70;
const DAMPING_RATIO = 0.7;

/** 2 × √(k·m) × ζ. */
export const SPRING_DAMPING = 2 * Math.sqrt(STIFFNESS * MASS) * DAMPING_RATIO;

const omega = Math.sqrt(STIFFNESS / MASS);
const zeta = SPRING_DAMPING / (2 * Math.sqrt(STIFFNESS * MASS));
const omegaD = omega * Math.sqrt(1 - zeta * zeta);

/** Underdamped position from 0 towards 1 with start velocity 0. */
export function springPosition(t: number): number {
  const decay = Math.exp(-zeta * omega * t);
  return 1 - decay * (Math.cos(omegaD * t) + ((zeta * omega) / omegaD) * Math.sin(omegaD * t));
}

const endError = 1 - springPosition(1);

/** The curve's value at t in 0..1. */
export function curveSpring(t: number): number {
  return springPosition(t) + t * endError;
}
