import fc from 'fast-check';

// Property tests draw the same cases on every run and every machine, so a failure seen in CI is seen again
// here; `FC_SEED=<number>` explores other cases.
fc.configureGlobal({ seed: Number(process.env.FC_SEED ?? 20_261_220) });
