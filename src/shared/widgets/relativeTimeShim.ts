// Stand-in for the relative-time label of the app's date helpers until src/utils has it.
function parse(text: string): Date | undefined {
  // A space between date and time becomes T, so the text parses as ISO; without a zone such a time
  // counts as local.
  const d = new Date(text.includes('T') || text.includes('Z') ? text : text.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

const n = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export function relativeTimeLabel(text: string | undefined, now: Date = new Date()): string {
  if (!text) return '';
  const at = parse(text);
  if (!at) return '';
  // Both times are cut to whole seconds. A time in the future gives a negative count, which the
  // first test below labels as now.
  const s = Math.floor((now.getTime() - Math.floor(at.getTime() / 1000) * 1000) / 1000);
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  if (s < 45) return 'now';
  if (s < 90) return '1m';
  // Units stay fractional until here: 150 s is 2.5 minutes and reads 3m.
  if (m < 45) return `${n(m)}m`;
  if (m < 90) return '~1h';
  if (h < 24) return `${n(h)}h`;
  if (h < 48) return '~1d';
  if (d < 30) return `${n(d)}d`;
  if (d < 60) return '~1mo';
  if (d < 365) return `${n(d / 30)}mo`;
  if (d / 365 < 2) return '~1y';
  return `${n(d / 365)}y`;
}
