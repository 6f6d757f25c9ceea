/** Upper case as Vietnamese writes it. */
export const caps = (text: string): string => text.toLocaleUpperCase('vi');
