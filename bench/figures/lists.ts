import { row, summarize, type Row } from '../support/stats';
import { chapterList, newPhone, openSignedIn, throttle, type BenchEnv } from '../support/env';
import { PROBE_SCRIPT } from '../support/probes';
import { openReader, probe, waitFirstPage } from '../support/reader';
import type { Log } from './log';

const COMIC = 3;
const CHAPTERS = 3_000;
const TYPED = ['1', '2', '3', 'Backspace', 'Backspace', '5', 'Backspace', 'Backspace', '9', '9', 'Backspace', 'Backspace'];

/**
 * 7a. The chapter sheet's filter over 3,000 chapters, CPU 4×: per keystroke, from the key event to the
 * frame after the grid changed (a frame callback and the task after it). Median keystroke of each run.
 */
export async function listsFigure(env: BenchEnv, runs: number, log: Log): Promise<Row[]> {
  const real = await chapterList(env, COMIC);
  const chapters = Array.from({ length: CHAPTERS }, (_, i) =>
    i < real.length ? real[i] : { chapter_id: 900_000 + i, chapter_name: `Chương ${CHAPTERS - i}`, chapter_num: CHAPTERS - i },
  );
  const current = real.at(-1)!;
  const keystroke: { value: number; bound: number }[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await newPhone(env, PROBE_SCRIPT);
    try {
      await openSignedIn(env, page);
      await openReader(page, COMIC, current.chapter_id, chapters);
      await waitFirstPage(page, current.chapter_id);
      await page.getByTestId('viewer-list').tap();
      const input = page.getByTestId('chapter-search');
      await input.waitFor();
      await input.focus();
      await throttle(cdp, env, { cpu: true, network: false });
      const before = (await probe(page)).keys.length;
      for (const [i, key] of TYPED.entries()) {
        await page.keyboard.press(key);
        await page.waitForFunction((n) => {
          const keys = (window as unknown as { __bench: { keys: { painted: number | null }[] } }).__bench.keys;
          return keys.length > n && keys[keys.length - 1]!.painted !== null;
        }, before + i, { timeout: 10_000 }).catch(async (e: unknown) => {
          const state = await probe(page);
          throw new Error(`key ${i} (${key}): ${JSON.stringify(state.keys.slice(-3))} value "${await input.inputValue()}" — ${String(e)}`);
        });
      }
      const times = (await probe(page)).keys.slice(before).map((k) => k.painted! - k.at);
      const s = summarize(times);
      keystroke.push({ value: s.median, bound: 16 });
      log(`  fig 7a run ${run + 1}: keystroke median ${s.median.toFixed(1)} ms (${s.min.toFixed(1)}–${s.max.toFixed(1)}) over ${times.length} keys`);
    } finally {
      await context.close();
    }
  }
  return [row('7a', `chapter sheet filter, ${CHAPTERS} chapters: a keystroke`, 'ms', keystroke, 'ms budget', 1)];
}
