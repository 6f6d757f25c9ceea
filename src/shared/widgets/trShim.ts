// Stand-in for the app's translation lookup until src/lang lands; returns the key when it has no text.
const TEXTS: Record<string, string> = {
  noData: 'Dữ liệu trống',
  noDataAvailableYet: 'Chưa có dữ liệu ở thời điểm hiện tại',
};

export function tr(key: string): string {
  return TEXTS[key] ?? key;
}
